// Facebook login on a phone, through the Capacitor plugin and the platform's own Facebook SDK.
import { FacebookLogin as Plugin } from '@capacitor-community/facebook-login';
import { FACEBOOK_CANCELLED, FacebookError, type FacebookLogin } from './facebook.ts';

const reason = (error: unknown): FacebookError =>
  new FacebookError(error instanceof Error && error.message !== '' ? error.message : String(error));

export const nativeFacebook: FacebookLogin = {
  async login(permissions) {
    let result;
    try {
      result = await Plugin.login({ permissions: [...permissions] });
    } catch (error) {
      throw reason(error);
    }
    // A cancelled login resolves without a token.
    const id = result.accessToken?.userId;
    if (!id) throw new FacebookError(FACEBOOK_CANCELLED);
    return { userID: id };
  },
  async api(path) {
    // The plugin asks the Graph for the logged-in user ("me"), which is the user the path names.
    const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
    const fields = (new URLSearchParams(query).get('fields') ?? 'id').split(',').filter(Boolean);
    try {
      return await Plugin.getProfile<Record<string, unknown>>({ fields });
    } catch (error) {
      throw reason(error);
    }
  },
};
