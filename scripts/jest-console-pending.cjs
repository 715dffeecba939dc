// Exports an empty array, so code that requires it gets no entries.
module.exports = [];
