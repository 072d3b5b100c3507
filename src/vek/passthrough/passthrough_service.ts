import { Service, type ReplyValue, type VekCallback } from '../base/handler';
import type { WireMap } from '../base/wire';
import { proxyDataFromMap, proxyDataToMap, type PassthroughProxyData } from './passthrough_types';

export class PassthroughService extends Service {
  override getModule(): string {
    return 'PassthroughService';
  }

  /** Routes a server request through the engine; the callback gets the code and the answer of "onHttpProxy". */
  httpProxy(data: PassthroughProxyData, callback: VekCallback<PassthroughProxyData>): Promise<void> {
    return this.invoke('httpProxy', this.buildArguments({ arg: proxyDataToMap(data), callback }));
  }

  protected override decodeReply(method: string, args: WireMap): ReplyValue {
    return method === 'onHttpProxy' ? { value: proxyDataFromMap(args) } : undefined;
  }
}
