// Firebase stays out of tests: code reaches messaging through the push adapter, which tests
// replace with a fake. These exports only satisfy the imports.
export const getApps = () => [{}];
export const initializeApp = async () => ({});
export const getMessaging = () => ({});
export const getToken = async () => 'mock-token';
export const deleteToken = async () => undefined;
export const requestPermission = async () => 1;
export const onMessage = () => () => undefined;
export const onNotificationOpenedApp = () => () => undefined;
export const getInitialNotification = async () => null;
export const setBackgroundMessageHandler = () => undefined;
export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
export default {};
