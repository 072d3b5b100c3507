// The gallery pager of a big meeting: what it mounts, what it measures, and where it moves.
import { act, cleanup, render, screen } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '../../meeting_base';
import { EventTrack } from '../../meeting_reporter';
import { InMeetingMemberInfo, JoinMeetingInfo } from '../../meeting_service';
import { MeetingArguments } from '../arguments/meeting_arguments';
import { MeetingOptions } from '../option/meeting_options';
import { MeetingPageState } from '../state/meeting_page_state';
import { MeetingState } from '../state/meeting_state';
import { GalleryPager } from './meeting_video_views';
import { PageController } from './page_controller';

const ownUid = 1;

/** A joined page without engine or server, with remote users 2 .. remotes + 1 in the channel. */
function meetingOf(remotes: number): MeetingPageState {
  // The local user's room uid goes in with the join information, while the remote users start at
  // the next uid.
  const state = new MeetingPageState(new MeetingArguments(new JoinMeetingInfo({ meetingId: 'm', avRoomUid: ownUid }), new MeetingOptions()));
  state.rtcEngine = null;
  state.meetingState = MeetingState.joined;
  state.pageController = new PageController(0);
  // Makes one member more than will be in the channel: for 999 remotes the records run to uid 1001
  // but only 2 to 1000 join. The spare one lets a test bring in a newcomer who already has a
  // member record.
  for (let uid = ownUid; uid <= remotes + 2; uid++) {
    const member = new InMeetingMemberInfo({ accountId: `acc-${uid}`, nickName: `用户${uid}`, avRoomUid: uid, audio: 1, video: 2, status: 2 });
    // Both maps hold the same object, so a change to a member is seen through either key.
    state.membersByAccountId.set(member.accountId!, member);
    state.membersByRoomUid.set(uid, member);
  }
  // Joining in rising uid order gives the order that the expected tiles below count on.
  for (let uid = ownUid + 1; uid <= remotes + 1; uid++) state.onUserJoined(uid);
  return state;
}

/**
 * GalleryPager itself listens only to the page controller. This wrapper redraws it when the state
 * changes, so joins and leaves reach the screen.
 */
function View({ state }: { state: MeetingPageState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return <GalleryPager state={state} />;
}

/**
 * Counts the speaker page too, unlike galleryPages, which lists the numbers of the mounted grids.
 */
const mountedPages = () => screen.getAllByTestId('meetingPagerPage').length;
const galleryPages = () => screen.queryAllByTestId('galleryPage').map((p) => Number(p.dataset.page));
const tilesOf = (page: number) =>
  Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="galleryPage"][data-page="${page}"] [data-testid="galleryTile"]`)).map((t) => Number(t.dataset.uid));

/**
 * One record for each observer constructed, counting its observe calls.
 */
let observers: Array<{ observed: number }> = [];

beforeEach(() => {
  Logger.config = { enabled: false, minLevel: Level.verbose };
  EventTrack.replaceInstance({ trackPeriodicEvent: () => {} } as unknown as InstanceType<typeof EventTrack>);
  // jsdom lays nothing out: every box is a phone screen.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  observers = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * The stub never runs a callback, so the pager keeps the size it measured on mount.
       */
      readonly record = { observed: 0 };
      constructor() {
        observers.push(this.record);
      }
      observe() {
        this.record.observed++;
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the gallery pager of a meeting of 1,000', () => {
  it('mounts only the page on screen and its neighbours, with one size observer for the pager', () => {
    const state = meetingOf(999);
    render(<View state={state} />);
    // Each gallery page has room for three remote users beside the local one: 999 / 3 = 333 grids,
    // plus the speaker page.
    expect(screen.getByTestId('meetingPager').dataset.pageCount).toBe('334');
    // Page 0 has no neighbour on its left.
    expect(mountedPages()).toBe(2);
    expect(screen.getByTestId('meetingSpeakerPage')).toBeTruthy();
    expect(galleryPages()).toEqual([1]);
    expect(tilesOf(1)).toEqual([ownUid, 2, 3, 4]);

    act(() => state.pageController!.settle(200));
    expect(mountedPages()).toBe(3);
    expect(screen.queryByTestId('meetingSpeakerPage')).toBeNull();
    expect(galleryPages()).toEqual([199, 200, 201]);
    // Page p starts at uid 2 + 3 * (p - 1), so page 200 starts at 2 + 597 = 599.
    expect(tilesOf(200)).toEqual([ownUid, 599, 600, 601]);
    // Moving through the pages neither made another observer nor observed a second box.
    expect(observers).toEqual([{ observed: 1 }]);
  });

  it('keeps the mounted pages when members join and leave elsewhere, and shows the change on its own page', () => {
    const state = meetingOf(999);
    render(<View state={state} />);
    act(() => state.pageController!.settle(100));
    act(() => state.onUserJoined(1001));
    act(() => state.onUserLeave(500, 0));
    expect(galleryPages()).toEqual([99, 100, 101]);
    // Uid 500 was on page 167: everybody after him moves up one place.
    expect(tilesOf(100)).toEqual([ownUid, 299, 300, 301]);
    // Uid 300 is on the page shown, so the users behind him close the gap and 302 comes over from
    // page 101.
    act(() => state.onUserLeave(300, 0));
    expect(tilesOf(100)).toEqual([ownUid, 299, 301, 302]);
  });

  it('follows the last page back when its last user leaves while it is shown', () => {
    // Remotes 2 to 8 fill pages 1 and 2 and leave uid 8 alone on page 3. Once he leaves, page 2 is
    // the last, and only its left neighbour is mounted with it.
    const state = meetingOf(7);
    render(<View state={state} />);
    act(() => state.pageController!.settle(3));
    expect(tilesOf(3)).toEqual([ownUid, 8]);
    act(() => state.onUserLeave(8, 0));
    expect(state.pageController!.page).toBe(2);
    expect(galleryPages()).toEqual([1, 2]);
    expect(tilesOf(2)).toEqual([ownUid, 5, 6, 7]);
  });

  it('draws the dots of the row that the screen shows, the current one marked', () => {
    const state = meetingOf(999);
    render(<View state={state} />);
    act(() => state.pageController!.settle(170));
    // 334 dots of 16 px, centred on a 390 px screen: the 25 around the middle are on it.
    const dots = Array.from(screen.getByTestId('meetingPageDots').children) as HTMLElement[];
    // The row is 334 * 16 = 5,344 px wide, so the screen shows its stretch from 2,477 to 2,867 px.
    // Divided by 16 that is dot 154 to dot 179, the two outer ones partly cut off.
    expect(dots.map((d) => parseInt(d.style.left) / 16)).toEqual(Array.from({ length: 26 }, (_, i) => 154 + i));
    expect(dots.filter((d) => (d.firstElementChild as HTMLElement).dataset.current).map((d) => parseInt(d.style.left) / 16)).toEqual([170]);
  });

  it('draws every dot of a small meeting', () => {
    const state = meetingOf(7);
    render(<View state={state} />);
    // Three grids for seven remotes plus the speaker page; 64 px of dots fit the screen easily.
    expect(screen.getByTestId('meetingPageDots').children).toHaveLength(4);
  });
});
