// In-memory stand-in for the device keychain / keystore.
const items = new Map();

// Values stay in `items` until deleted or cleared through `__items`; clearing the mocks' call
// records leaves them. A missing key reads as null.
module.exports = {
  __items: items,
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => {
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key) => {
    items.delete(key);
  }),
};
