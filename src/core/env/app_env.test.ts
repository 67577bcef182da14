import { http, HttpResponse } from 'msw';
import { setupMsw } from '../../test/msw';
import { AppEnv, parseEnv } from './app_env';

const server = setupMsw();

describe('parseEnv', () => {
  it('reads keys and values, ignoring blanks, comments and lines without a key', () => {
    const text = '# Google\r\nGOOGLE_CLIENT_ID_WEB = abc.apps.googleusercontent.com \n\nQUOTED="a b=c"\nSINGLE=\'x\'\n=nokey\nnoequals\nEMPTY=\n';
    expect(Object.fromEntries(parseEnv(text))).toEqual({
      GOOGLE_CLIENT_ID_WEB: 'abc.apps.googleusercontent.com',
      QUOTED: 'a b=c',
      SINGLE: 'x',
      EMPTY: '',
    });
  });
});

describe('AppEnv', () => {
  it('gives the Google web client id, and fails when the key is absent', () => {
    AppEnv.set('GOOGLE_CLIENT_ID_WEB=id-web');
    expect(AppEnv.googleClientIdWeb).toBe('id-web');
    AppEnv.set('OTRA=1');
    expect(() => AppEnv.googleClientIdWeb).toThrow('GOOGLE_CLIENT_ID_WEB');
  });

  it('loads the ".env" asset', async () => {
    server.use(http.get('http://app.test/.env', () => HttpResponse.text('GOOGLE_CLIENT_ID_WEB=desde-asset\n')));
    await AppEnv.load('http://app.test/.env');
    expect(AppEnv.googleClientIdWeb).toBe('desde-asset');
  });

  it('fails to load a missing asset', async () => {
    server.use(http.get('http://app.test/.env', () => new HttpResponse(null, { status: 404 })));
    await expect(AppEnv.load('http://app.test/.env')).rejects.toThrow('404');
  });
});
