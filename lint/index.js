// The app's own lint rules, as an ESLint plugin for eslint.config.js.
//
// no-folder-loop: import/no-cycle sees loops between files; a loop between folders
// (router -> views -> router through different files) is as bad for the layering and
// no file cycle shows it. The graph of the whole tree is read once per process; the file
// being linted brings its own imports from its current text, so an editor sees the loop
// it is typing.
const { readdirSync, readFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');
const { describeLoop, loopsThrough, unitGraph } = require('./unit_graph');

/** @type {Map<string, ReturnType<typeof unitGraph>>} */
const trees = new Map();

/** @param {string} root */
function treeOf(root) {
  let tree = trees.get(root);
  if (!tree) {
    const files = readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => toRepoPath(root, join(entry.parentPath, entry.name)));
    tree = unitGraph(files, (file) => readFileSync(join(root, file), 'utf8'));
    trees.set(root, tree);
  }
  return tree;
}

/** @param {string} root @param {string} file */
function toRepoPath(root, file) {
  return relative(root, file).split(sep).join('/');
}

/** @type {import('eslint').Rule.RuleModule} */
const noFolderLoop = {
  meta: {
    type: 'problem',
    docs: { description: 'No import between folders of src/ that the other folder reaches back.' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: { loop: '{{loop}}' },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const file = toRepoPath(root, context.physicalFilename);
    const { sourceCode } = context;
    const loops = loopsThrough(treeOf(root), file, sourceCode.text);
    if (loops.length === 0) return {};
    return {
      Program() {
        for (const loop of loops) {
          context.report({
            loc: {
              start: sourceCode.getLocFromIndex(loop.edge.start),
              end: sourceCode.getLocFromIndex(loop.edge.end),
            },
            messageId: 'loop',
            data: { loop: describeLoop(loop) },
          });
        }
      },
    };
  },
};

module.exports = {
  meta: { name: 'quorvi' },
  rules: { 'no-folder-loop': noFolderLoop },
};
