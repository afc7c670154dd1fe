// ESLint itself reads eslint.config.js. This file is here for the unused-exports
// rule (import/no-unused-modules), which lists the project's files through
// ESLint's older file enumerator; that stops without a file of this name.
module.exports = {};
