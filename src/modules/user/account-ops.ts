// The sign-in, registration, recovery and sign-on operations, fetched apart from the first load
// (see account-ops-loader.ts); the sign-in dialog's code shares their chunk.

export { emailRegister, iPhoneRegister, iphoneRegisterGetMa, iphoneRegisterTestMa, login, register, showEmailValueDialog } from './login.ctrl'
export { bindEmail, bindIphone, getPassByEmail, getPhoneUserDetial, iphoneGetPassGetMa, updatePwd, updatePwdByEmail, verifyPhone } from './recovery.ctrl'
export { finishQQConnectSignIn, htmlLoginWeixin, ssoLoginQQ, ssoLoginWeibo, ssoLoginWeixin } from './signon.ctrl'
export { quit } from './session'
