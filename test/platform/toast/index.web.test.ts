import { attachToastHost, toast } from '../../../src/platform/toast/index.web';

describe("the browser's toasts", () => {
  it('wait for the host, which shows them in order once it is up, then each new one at once', () => {
    toast.show('请输入用户名', 1000);
    toast.show('请输入密码', 3000);
    const shown: [string, number][] = [];
    const detach = attachToastHost((m, ms) => shown.push([m, ms]));
    expect(shown).toEqual([
      ['请输入用户名', 1000],
      ['请输入密码', 3000],
    ]);
    toast.show('密码错误', 1000);
    expect(shown.map(([m]) => m)).toEqual(['请输入用户名', '请输入密码', '密码错误']);
    detach();
  });

  it('wait again while no host is up, and are shown once each', () => {
    const first: string[] = [];
    attachToastHost((m) => first.push(m))();
    toast.show('请求失败，请稍后重试', 1000);
    const second: string[] = [];
    attachToastHost((m) => second.push(m))();
    expect([first, second]).toEqual([[], ['请求失败，请稍后重试']]);
    attachToastHost(() => {
      throw new Error('shown twice');
    })();
  });
});
