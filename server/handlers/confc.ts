import { BizError, type ApiContext, type DomainModule } from '../lib/types';

// Server discovery of the configuration centre: which business lines serve an account.
// Here the business service is this service itself, at the root path the client posts "api.do" to.

function member(ctx: ApiContext, name: string): string {
  let v: unknown = ctx.params[name];
  if (v === undefined && ctx.params.jsonParam) {
    try {
      v = (JSON.parse(ctx.params.jsonParam) as Record<string, unknown>)?.[name];
    } catch {
      throw new BizError(-1, '参数格式错误：jsonParam');
    }
  }
  const text = v === undefined || v === null ? '' : String(v).trim();
  if (!text) throw new BizError(-1, `缺少参数：${name}`);
  return text;
}

const lines = (ctx: ApiContext) => ({ urls: [{ domainUrl: `${ctx.origin}/`, ipUrl: '' }] });

const confc: DomainModule = {
  methods: {
    'ux-config-ugr-tenant-device-getServerURLByDevice': {
      right: 'public',
      run: (ctx) => {
        member(ctx, 'deviceNo');
        return lines(ctx);
      },
    },
    'ux-config-ugr-tenant-device-getServerURLByStaffCode': {
      right: 'public',
      run: (ctx) => {
        member(ctx, 'staffCode');
        return lines(ctx);
      },
    },
  },
};

export default confc;
