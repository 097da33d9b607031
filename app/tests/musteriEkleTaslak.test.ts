import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../src/core/storageKeys';
import { makeTestContext, type TestContext } from '../src/testing/context';
import { flush, MemorySecureStore } from '../src/testing/fakes';
import { MusteriEkleController } from '../src/views/app/cariler/musteriEkle/MusteriEkleController';
import { reactiveController } from '../src/core/useScreen';

const BRANCH = btoa(JSON.stringify({ Id: 3, SubeAdi: '123' }));

/** A signed-in user on branch 3 over the given protected store (the same one again is a restart). */
async function oturum(store = new MemorySecureStore()): Promise<TestContext> {
  const t = makeTestContext();
  for (const [k, v] of store.data) t.secureStore.data.set(k, v);
  await t.secureStore.set(StorageKeys.authorizationData, JSON.stringify({ token: 'tok-1', refreshToken: '', userName: 'demo', useRefreshTokens: true }));
  await t.secureStore.set(StorageKeys.DataBase, BRANCH);
  t.ctx.state.authentication = { isAuth: true, userName: 'demo', useRefreshTokens: true };
  t.ctx.state.DataBase = { Id: 3, SubeAdi: '123', IPAdres: '', VeritabaniAdi: '', KullaniciAdi: '', Sifre: '' };
  await flush();
  t.http.on('GET CariGurubu/Liste', { json: [{ LogicalRef: 1, Adi: 'Toptan' }] });
  return t;
}

describe('add account: the code of a restored draft', () => {
  it.each([
    // the first proposal came: the draft keeps that code, and no new one replaces it
    ['a draft with its code keeps it', { json: '120.0099' }, '120.0099', 0],
    // no code could be had when it was typed: the screen asks now, or "Kaydet" would stay off
    ['a draft without a code gets one proposed', { status: 500, json: { Message: 'hata' } }, '120.0100', 1],
  ])('%s', async (_name, firstAnswer, code, proposals) => {
    const first = await oturum();
    first.http.on('GET Cariler/CariKoduOlustur', firstAnswer);
    const vm = reactiveController(new MusteriEkleController(first.ctx));
    await vm.enter();
    vm.metinGir('Definition_', 'Yeni Cari');
    await flush();
    await first.ctx.taslaklar.bosalt();

    const t = await oturum(first.secureStore);
    t.http.on('GET Cariler/CariKoduOlustur', { json: '120.0100' });
    const again = reactiveController(new MusteriEkleController(t.ctx));
    await again.enter();
    expect([again.model.Code, again.model.Definition_]).toEqual([code, 'Yeni Cari']);
    expect(t.http.to('Cariler/CariKoduOlustur')).toHaveLength(proposals);
  });
});
