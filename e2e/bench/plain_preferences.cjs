// The device of the store benchmark: a map, nothing checked (the tests' fake checks every edit
// it is given, at a cost that grows with the value), so the figures are the history store's own.
const storedValues = new Map();

const preferences = {
  open: async () => ({
    getString: (key) => storedValues.get(key),
    setString(key, value) {
      storedValues.set(key, value);
      return Promise.resolve(true);
    },
    shareAcrossWindows() {},
  }),
};

module.exports = { preferences, storedValues };
