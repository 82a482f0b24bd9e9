// Gives tests a fixed app identity and fixed device ids; the installation time is the Unix epoch.
module.exports = {
  applicationId: 'vn.tovrik.buyer',
  applicationName: 'Tovrik',
  nativeApplicationVersion: '0.1.0',
  nativeBuildVersion: '1',
  getAndroidId: jest.fn(() => 'android-device-id'),
  getIosIdForVendorAsync: jest.fn(async () => 'ios-device-id'),
  getInstallationTimeAsync: jest.fn(async () => new Date(0)),
};
