/*
 * Describes the meeting endpoints as objects to be run by the pass-through executor: each joins a
 * fixed path with the JSON of its request and turns the reply's "ret" into the result. Only the
 * meeting information reads the reply; the control and closing calls yield null, so their outcome
 * lies in the result's code alone.
 */
import { VekPassthroughApi } from '../../api/base_api';
import type { JsonMap } from '../../model/json_reader';
import { MeetingInfo } from '../../model/meeting_info';
import {
  CloseMeetingRequest,
  HostControlRequest,
  MeetingInfoRequest,
  MemberControlRequest,
} from '../../model/request/meeting_requests';

export class MeetingInfoApi extends VekPassthroughApi<MeetingInfo> {
  constructor(private readonly request: MeetingInfoRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/info';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  /** The meeting asked for, whatever id the reply names. */
  result(ret: JsonMap): MeetingInfo {
    const info = MeetingInfo.fromJson(ret);
    // Must follow the parsing, which fills in the reply's id: asked for A and answered with B, the
    // caller gets A.
    info.meetingId = this.request.meetingId;
    return info;
  }
}

export class CloseMeetingApi extends VekPassthroughApi<null> {
  constructor(private readonly request: CloseMeetingRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/delete';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  result(): null {
    return null;
  }
}

export class MemberControlApi extends VekPassthroughApi<null> {
  constructor(private readonly request: MemberControlRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/control/member';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  result(): null {
    return null;
  }
}

export class HostControlApi extends VekPassthroughApi<null> {
  constructor(private readonly request: HostControlRequest) {
    super();
  }
  /**
   * The same path serves every host action; the action number in the body tells them apart.
   */
  path(): string {
    return '/v1/sdk/meeting/control/host';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  result(): null {
    return null;
  }
}
