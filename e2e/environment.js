// Node environment that saves a screenshot of every open page when a test fails.
const { mkdirSync } = require('node:fs');
const path = require('node:path');

const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const ARTIFACTS = path.join(__dirname, '..', '.e2e-artifacts');

class E2EEnvironment extends NodeEnvironment {
  async setup() {
    await super.setup();
    // Lives on the sandbox's global, which test code sees as its own, so pages added there can be
    // read here.
    this.global.__e2ePages = new Set();
  }

  async handleTestEvent(event) {
    // Jest awaits this handler before the afterEach hooks, so pages those would close are still
    // open. A failing hook raises a different event.
    if (event.name !== 'test_fn_failure') return;
    // "links" and "a tab: opens" give "links-a-tab-opens".
    const name = `${event.test.parent?.name ?? ''} ${event.test.name}`
      .replace(/[^a-z0-9]+/gi, '-')
      .slice(0, 100);
    mkdirSync(ARTIFACTS, { recursive: true });
    let i = 0;
    for (const page of this.global.__e2ePages) {
      const file = path.join(ARTIFACTS, `${name}-${i++}.png`);
      // One page that can't be captured must not stop the others.
      await page.screenshot({ path: file }).catch(() => undefined);
      process.stderr.write(`Screenshot of the failed test: ${file}\n`);
    }
  }
}

module.exports = E2EEnvironment;
