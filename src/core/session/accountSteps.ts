// The steps of the account operations, loaded together on the first of them (or once the first screen is
// up): the first frame runs none. The requests and the user builders they wait on come in the same fetch,
// so a tap waits on no second one.

export { registerCraftsman, signIn } from './signIn';
export { resetPassword, sendSmsCode, setAcceptingOrders, setPassword, updateProfile } from './accountRequests';
// Named so that the bundler keeps them in this fetch (a bare import of a module without side effects is dropped).
export * as authApi from './authApi';
export * as userBuilders from './userFromReplies';
