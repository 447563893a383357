// Stops `npm start` and `.ci/run` with one clear line on a Node the project does not run on, before
// npm installs anything. Keep it in step with "engines" in package.json.
const [major, minor] = process.versions.node.split('.').map(Number);
const supported = (major === 20 && minor >= 19) || (major === 22 && minor >= 13) || (major >= 24 && major <= 26);
if (!supported) {
  console.error(`Zilok needs Node 20.19 or later 20.x, 22.13 or later 22.x, or 24 to 26 (package.json "engines"); this is Node ${process.versions.node}.`);
  process.exit(1);
}
