import { JsonReader, type JsonMap } from '../json_reader';

/** The SDK global configuration: one flat map in which the device's values win. */
export class SDKGlobalConfig {
  constructor(readonly config: JsonMap) {}

  static fromJson(ret: JsonMap): SDKGlobalConfig {
    const device = new JsonReader(ret, 'global configuration').object('deviceConfig');
    const config: JsonMap = {};
    for (const [key, value] of Object.entries(ret)) if (key !== 'deviceConfig') config[key] = value;
    if (device) Object.assign(config, device);
    return new SDKGlobalConfig(config);
  }
}
