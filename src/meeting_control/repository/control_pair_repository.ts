/** The pairing-code lookup: the code the TV shows names the TV's IM account. */
import { HttpApi, HttpApiHelper, JsonReader, type JsonMap, type ZoResult } from '../../meeting_service';

export class TVInfo {
  constructor(
    /** The TV's IM account. */
    public accountId: string | null = null,
    /** Carried, not used. */
    public appKey: string | null = null,
  ) {}

  static fromJson(json: JsonMap): TVInfo {
    const r = new JsonReader(json, 'TV information');
    return new TVInfo(r.text('accountId'), r.text('appKey'));
  }

  toJson(): JsonMap {
    return { accountId: this.accountId, appKey: this.appKey };
  }
}

class GetTVInfoRequest {
  constructor(readonly pairingCode: string | null) {}

  toJson(): JsonMap {
    return { pairingCode: this.pairingCode };
  }
}

class GetTvInfoApi extends HttpApi<TVInfo> {
  constructor(private readonly request: GetTVInfoRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/account/rc/pairingCodeInfoGet';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  result(ret: JsonMap): TVInfo {
    return TVInfo.fromJson(ret);
  }
}

export class ControlPairRepo {
  /** -2 when the IM log-in check fails first. */
  static getTVInfo(pairingCode: string | null): Promise<ZoResult<TVInfo>> {
    return HttpApiHelper.execute(new GetTvInfoApi(new GetTVInfoRequest(pairingCode)), { isCheckIM: true });
  }
}
