// The benches sign in as the browser tests do, through the one module both share.
export { apiSession, passwordGrant, requestToken, toDashboard, type ApiSession } from '../../e2e/support/signIn';
