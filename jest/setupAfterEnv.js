beforeEach(() => {
  require('./mocks/expo-secure-store').__items.clear();
});
