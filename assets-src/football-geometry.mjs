// Path data for the football in logo.svg: a truncated icosahedron blown up onto a sphere,
// turned a little and seen straight on. Run `node assets-src/football-geometry.mjs` and paste
// the two printed paths into logo.svg when the ball's pose or size changes.

const PHI = (1 + Math.sqrt(5)) / 2;
const CENTRE = 256;
const RADIUS = 170;
// Pose: a pentagon faces the viewer, then the ball is turned (degrees) about z, x and y.
const POSE = { z: 18, x: -8, y: 10 };
const SAMPLES_PER_EDGE = 10;

const dot = (a, b) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a, b) => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const unit = (v) => {
  const l = Math.hypot(...v);
  return v.map((c) => c / l);
};
const cyclic = ([a, b, c]) => [
  [a, b, c],
  [b, c, a],
  [c, a, b],
];

/** Every sign combination of the non-zero coordinates of each cyclic permutation, deduplicated. */
function signedPermutations(seed) {
  const out = new Map();
  for (const p of cyclic(seed)) {
    for (let signs = 0; signs < 8; signs++) {
      const q = p.map((c, i) => (signs & (1 << i) ? -c : c));
      out.set(q.map((c) => c.toFixed(9)).join(), q);
    }
  }
  return [...out.values()];
}

const vertices = [
  [0, 1, 3 * PHI],
  [1, 2 + PHI, 2 * PHI],
  [PHI, 2, 2 * PHI + 1],
]
  .flatMap(signedPermutations)
  .map(unit);
const pentagonCentres = signedPermutations([0, 1, PHI]).map(unit);
if (vertices.length !== 60 || pentagonCentres.length !== 12) throw new Error('bad polyhedron');

const dist = (a, b) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
let edgeLength = Infinity;
for (let i = 0; i < 60; i++)
  for (let j = i + 1; j < 60; j++)
    edgeLength = Math.min(edgeLength, dist(vertices[i], vertices[j]));
const edges = [];
for (let i = 0; i < 60; i++)
  for (let j = i + 1; j < 60; j++)
    if (dist(vertices[i], vertices[j]) < edgeLength * 1.01) edges.push([i, j]);

const pentagons = pentagonCentres.map((c) => {
  const u = unit(cross(c, Math.abs(c[0]) < 0.9 ? [1, 0, 0] : [0, 1, 0]));
  const w = cross(c, u);
  const angle = (i) => Math.atan2(dot(vertices[i], w), dot(vertices[i], u));
  return vertices
    .map((v, i) => [dot(v, c), i])
    .sort((a, b) => b[0] - a[0])
    .slice(0, 5)
    .map(([, i]) => i)
    .sort((a, b) => angle(a) - angle(b));
});

function rotateOnto(v, from, to) {
  const k = cross(from, to);
  const s = Math.hypot(...k);
  if (s < 1e-12) return v;
  const n = k.map((x) => x / s);
  const th = Math.atan2(s, dot(from, to));
  const nv = cross(n, v);
  const nd = dot(n, v);
  return v.map((x, i) => x * Math.cos(th) + nv[i] * Math.sin(th) + n[i] * nd * (1 - Math.cos(th)));
}
const rad = (d) => (d * Math.PI) / 180;
const about = {
  x: (v, a) => [
    v[0],
    v[1] * Math.cos(a) - v[2] * Math.sin(a),
    v[1] * Math.sin(a) + v[2] * Math.cos(a),
  ],
  y: (v, a) => [
    v[0] * Math.cos(a) + v[2] * Math.sin(a),
    v[1],
    -v[0] * Math.sin(a) + v[2] * Math.cos(a),
  ],
  z: (v, a) => [
    v[0] * Math.cos(a) - v[1] * Math.sin(a),
    v[0] * Math.sin(a) + v[1] * Math.cos(a),
    v[2],
  ],
};
const pose = (v) =>
  about.y(
    about.x(about.z(rotateOnto(v, pentagonCentres[0], [0, 0, 1]), rad(POSE.z)), rad(POSE.x)),
    rad(POSE.y),
  );
const posed = vertices.map(pose);

function slerp(a, b, t) {
  const o = Math.acos(Math.min(1, dot(a, b)));
  const s = Math.sin(o);
  return a.map((x, i) => (Math.sin((1 - t) * o) / s) * x + (Math.sin(t * o) / s) * b[i]);
}
const fmt = (n) => String(Math.round(n * 10) / 10);
const screen = (p) => `${fmt(CENTRE + RADIUS * p[0])} ${fmt(CENTRE - RADIUS * p[1])}`;

// Patches: the far side of a patch is pressed onto the outline, where it is seen edge-on.
const patchPath = pentagons
  .map((face) => {
    const pts = [];
    let visible = false;
    face.forEach((vi, e) => {
      const a = posed[vi];
      const b = posed[face[(e + 1) % face.length]];
      for (let s = 0; s < SAMPLES_PER_EDGE; s++) {
        let p = slerp(a, b, s / SAMPLES_PER_EDGE);
        if (p[2] >= 0) visible = true;
        else {
          const l = Math.hypot(p[0], p[1]);
          p = [p[0] / l, p[1] / l, 0];
        }
        pts.push(screen(p));
      }
    });
    return visible ? `M${pts.join('L')}Z` : '';
  })
  .join('');

// Seams: the near-side parts of every edge.
const seamPath = edges
  .flatMap(([i, j]) => {
    const runs = [];
    let run = [];
    for (let s = 0; s <= SAMPLES_PER_EDGE; s++) {
      const p = slerp(posed[i], posed[j], s / SAMPLES_PER_EDGE);
      if (p[2] >= 0) run.push(screen(p));
      else {
        if (run.length > 1) runs.push(run);
        run = [];
      }
    }
    if (run.length > 1) runs.push(run);
    return runs.map((r) => `M${r.join('L')}`);
  })
  .join('');

console.log(`patches:\n${patchPath}\n\nseams:\n${seamPath}`);
