export { b64url, fromB64url } from './codec';
export { formatCode, pairingCode, publicKey, signNonce } from './keys';
export {
  afterRegister,
  afterToken,
  NETWORK,
  parseSaved,
  parseToken,
  TOKEN_MARGIN_MS,
  tokenFresh,
} from './rules';
export type { DeviceState, EnrollmentStatus, Network, Person, PostAnswer, TokenRecord } from './rules';
export {
  API_URL,
  apply,
  auth$,
  AuthError,
  check,
  fetchToken,
  getToken,
  JoinCodeNeeded,
  loadDevice,
  markRevoked,
  post,
  register,
  restore,
} from './service';
export type { AuthState, DeviceKeys } from './service';
