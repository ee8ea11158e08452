// The sample servers' host and default ports, written once: the development build's defaults
// (buildSettings.ts) and the scripts and sample servers (scripts/ports.mjs) both read them.
// Plain CommonJS, so that Node, Jest and the config loader's compiled buildSettings.ts all load
// it as it is (that loader compiles only the file it is given).
exports.SAMPLE_HOST = '127.0.0.1';
exports.SAMPLE_PORTS = Object.freeze({ media: 4310, stream: 4311, other: 4312 });
