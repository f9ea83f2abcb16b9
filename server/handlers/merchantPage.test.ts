// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

// The shop's application page as a person sees it: its script run over the service's own answers.

let svc: TestService;
const nodeFetch = globalThis.fetch;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

async function openPage(token: string): Promise<void> {
  const html = await (await nodeFetch(`${svc.url}/merfinweb/`)).text();
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
  document.body.innerHTML = /<body>([\s\S]*)<script>/.exec(html)![1]!;
  window.location.hash = `#/?token=${encodeURIComponent(token)}`;
  globalThis.fetch = ((path: string, init?: RequestInit) => nodeFetch(new URL(path, svc.url), init)) as typeof fetch;
  (0, eval)(script);
}

const stateText = () => document.getElementById('state')!.textContent;
const settled = async (not: string) => {
  for (let i = 0; i < 100 && stateText() === not; i++) await new Promise((r) => setTimeout(r, 10));
  return stateText();
};

it('tells why an application was not taken, instead of standing still on "提交申请"', async () => {
  const sid = await svc.login();
  const { mockToken } = (await svc.call('ux-mdm-merchant-genH5Params', {}, { sessionId: sid })).data as { mockToken: string };
  await nodeFetch(`${svc.url}/__merchant?shopId=101&mode=0`, { method: 'POST' });
  await openPage(mockToken);
  expect(await settled('正在加载…')).toBe('申请状态：未申请');
  // The session that opened the page ends (a logout on the phone): its token applies for nobody.
  expect((await svc.call('ux-mdm-user-logout', {}, { sessionId: sid })).code).toBe(0);
  document.getElementById('apply')!.click();
  expect(await settled('申请状态：未申请')).toBe('链接已失效，请重新打开');
});
