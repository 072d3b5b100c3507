import { authHooks } from './auth_hooks';
import type { BaseApi } from './base_api';
import type { ZoResult } from '../model/zo_result';

/** Runs an endpoint and logs the user out when the server rejects the account token. */
export async function executeApi<R>(api: BaseApi<R>): Promise<ZoResult<R>> {
  const result = await api.execute();
  if (api.checkLoginState() && (result.code === 1005 || result.code === 1006)) {
    authHooks().tokenIllegal(result.msg ? result.msg : 'Token失效');
  }
  return result;
}
