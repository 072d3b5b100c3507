/**
 * The meeting view in gallery mode: a horizontal pager whose page 0 is the speaker page (big
 * view and small picture-in-picture view) and whose later pages are gallery grids. The views
 * only draw the page state's fields and hand taps and swipes back to it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { IconFont } from '../../meeting_uikit';
import { ZoRtcVideoView, type ZoRtcVideoRenderer } from '../../zortc';
import { MeetingConfig } from '../values/meeting_config';
import { galleryGeometry, galleryRows, speakerFrameColor, turncate } from '../state/meeting_layout';
import type { MeetingPageState } from '../state/meeting_page_state';
import { DotsIndicator } from './dots_indicator';
import type { PageController } from './page_controller';
import { FadingLabel } from './fading_label';

const pageBackground = '#292933';
/**
 * The fallback keeps its unit because the value is used inside calc(), where adding a bare 0 to a
 * length is invalid and would drop the whole declaration.
 */
const statusBarInset = 'env(safe-area-inset-top, 0px)';

function MicOff({ size = 14 }: { size?: number }): ReactNode {
  return <IconFont codePoint={0xe761} size={size} color="#ff0000" />;
}

/**
 * Fills its nearest positioned ancestor, so whatever holds it must be positioned: the big and
 * small views are absolute, a gallery tile is relative.
 */
function Video({ renderer }: { renderer: ZoRtcVideoRenderer }): ReactNode {
  return (
    <div data-testid="meetingVideo" style={{ position: 'absolute', inset: 0 }}>
      <ZoRtcVideoView renderer={renderer} />
    </div>
  );
}

/** A user without video: the name on the meeting background. */
function NameFill({ name, big }: { name: string; big: boolean }): ReactNode {
  // Covers its positioned parent just as Video does, so the two can be swapped without moving
  // anything. The small form shortens the name with turncate; the big form shows it whole.
  return (
    <div
      data-testid={big ? 'bigNameView' : 'smallNameView'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: pageBackground,
        color: '#ffffff',
        fontSize: big ? 24 : 12,
        fontWeight: big ? 500 : 400,
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      {big ? name : turncate(name)}
    </div>
  );
}

/**
 * Gives the horizontal edge alone; the distance from the top is the same for both and is set in
 * MeetingNameView.
 */
const alignments: Record<'topLeft' | 'topRight', CSSProperties> = {
  topLeft: { left: 8 },
  topRight: { right: 8 },
};

/** The name label on a video, below the status bar: muted glyph, then prefix, short name and suffix. */
export function MeetingNameView(props: {
  state: MeetingPageState;
  uid: number | null;
  alignment: 'topLeft' | 'topRight';
  prefix?: string;
  suffix?: string;
}): ReactNode {
  const { state, uid, alignment, prefix = '', suffix = '' } = props;
  const member = state.findMemberByRoomUid(uid);
  const nick = member?.nickName ?? '';
  if (!member && !nick) return null;
  return (
    <div
      style={{
        position: 'absolute',
        top: `calc(${statusBarInset} + 8px)`,
        ...alignments[alignment],
        maxWidth: '60%',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 4,
        background: 'rgba(0, 0, 0, 0.5)',
        color: '#ffffff',
        fontSize: 12,
      }}
    >
      {member && member.audio !== 1 ? <MicOff /> : null}
      {nick ? <FadingLabel testId="nickName" text={`${prefix} ${turncate(nick)}${suffix}`} /> : null}
    </div>
  );
}

/** The speaker page: the big view, its label, and the small view at the top right. */
function SpeakerPage({ state }: { state: MeetingPageState }): ReactNode {
  // Each view needs both a renderer and showsVideo for its uid; if either is missing the name is
  // drawn instead. The small view, with its tap handler, exists while smallUid is not null, so a
  // uid of 0 would still count. Its top edge sits 84px down (64 + 20) plus the status bar inset.
  const { bigUid, smallUid } = state;
  return (
    <div data-testid="meetingSpeakerPage" style={{ position: 'absolute', inset: 0, background: pageBackground }}>
      <div data-testid="bigView" data-uid={bigUid ?? undefined} style={{ position: 'absolute', inset: 0 }}>
        {state.bigViewRenderer && state.showsVideo(bigUid) ? <Video renderer={state.bigViewRenderer} /> : <NameFill name={state.nameOf(bigUid)} big />}
      </div>
      <MeetingNameView state={state} uid={bigUid} alignment="topLeft" />
      {smallUid !== null ? (
        <div
          data-testid="smallView"
          data-uid={smallUid}
          onPointerUp={() => state.onSmallViewTapped()}
          style={{
            position: 'absolute',
            top: `calc(64px + ${statusBarInset} + 20px)`,
            right: 12,
            width: 72,
            height: 128,
            border: '0.5px solid #ffffff',
            overflow: 'hidden',
            background: pageBackground,
          }}
        >
          {state.smallViewRenderer && state.showsVideo(smallUid) ? (
            <Video renderer={state.smallViewRenderer} />
          ) : (
            <NameFill name={state.nameOf(smallUid)} big={false} />
          )}
          {state.isMuted(smallUid) ? (
            <div style={{ position: 'absolute', top: 4, left: 4 }}>
              <MicOff />
            </div>
          ) : null}
          <div style={{ position: 'absolute', bottom: 4, left: 4, right: 4, color: '#ffffff', fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {turncate(state.nameOf(smallUid))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Pages mounted beside the one on screen, on each side: the swipe shows them at once. */
export const mountedNeighbours = 1;

interface BoxSize {
  width: number;
  height: number;
}

/**
 * The size of the pager's box, followed as it changes: one observer for the whole pager, whose
 * pages take their size from it instead of each measuring its own.
 */
function useBoxSize(): [RefObject<HTMLDivElement | null>, BoxSize] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (width: number, height: number) => setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    // Once on mount, so the first frame already has its grid; the observer follows from then on.
    take(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => take(el.clientWidth, el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function GalleryTile({ state, uid }: { state: MeetingPageState; uid: number }): ReactNode {
  const self = state.isSelf(uid);
  // The local user's renderer lives in selfVideoInfo, the remote ones in a map keyed by uid. A
  // missing entry becomes null and the tile falls back to the name.
  const renderer = self ? (state.selfVideoInfo?.renderer ?? null) : (state.remoteVideoInfos.get(uid)?.renderer ?? null);
  const name = state.nameOf(uid);
  // Changes the border's colour but not its width, and the tile is sized border-box, so the
  // picture does not shift when the speaker changes. When false, the data attribute is left out
  // altogether.
  const speaker = state.isSpeakerTile(uid);
  return (
    <div
      data-testid="galleryTile"
      data-uid={uid}
      data-speaker={speaker || undefined}
      style={{ position: 'relative', overflow: 'hidden', background: pageBackground, border: `2px solid ${speaker ? speakerFrameColor : '#000000'}`, boxSizing: 'border-box' }}
    >
      {renderer && state.showsVideo(uid) ? <Video renderer={renderer} /> : <NameFill name={name} big={false} />}
      <div style={{ position: 'absolute', left: 4, bottom: 4, right: 4, display: 'flex', alignItems: 'center', gap: 2, color: '#ffffff', fontSize: 12 }}>
        {state.isMuted(uid) ? <MicOff /> : null}
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      </div>
    </div>
  );
}

/** A gallery page: the local user, then the page's remote users, in two columns and as many rows as they need. */
function GalleryGrid({ state, page, size }: { state: MeetingPageState; page: number; size: BoxSize }): ReactNode {
  const { width, height } = size;
  const own = state.ownUid;
  const uids = [...(own === null ? [] : [own]), ...state.getUidListByPage(page)];
  const columns = MeetingConfig.defaultGridSide;
  const g = galleryGeometry({ width, height, statusBarHeight: 0, portrait: height >= width, columns, rows: galleryRows(uids.length, columns), aspectRatio: state.aspectRatio });
  return (
    <div data-testid="galleryPage" data-page={page} style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
      {width > 0 ? (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, ${g.cellWidth}px)`,
            gridAutoRows: `${g.cellHeight}px`,
            gap: 1,
            paddingTop: g.topPadding,
            paddingLeft: g.sidePadding,
            paddingRight: g.sidePadding,
          }}
        >
          {uids.map((uid) => (
            <GalleryTile key={uid} state={state} uid={uid} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The page on screen, redrawn whenever the controller moves. */
function usePagerPage(controller: PageController | null): number {
  const subscribe = useCallback((redraw: () => void) => controller?.onPageChanged(redraw) ?? (() => {}), [controller]);
  return useSyncExternalStore(subscribe, () => controller?.page ?? 0);
}

/**
 * The pager of the meeting view with its page dots. Only the page on screen and its neighbours
 * are mounted, each at its place in a strip as wide as all pages; the others exist only as the
 * page state's data, so a big meeting costs what three pages cost.
 */
export function GalleryPager({ state }: { state: MeetingPageState }): ReactNode {
  const controller = state.pageController;
  const [box, size] = useBoxSize();
  const current = usePagerPage(controller);
  const { width, height } = size;
  const portrait = height >= width;
  useEffect(() => {
    if (width === 0 || height === 0) return;
    state.calAspectRatio({ width, height, statusBarHeight: 0, portrait });
  }, [state, width, height, portrait]);
  useLayoutEffect(() => {
    controller?.attach(box.current);
    return () => controller?.attach(null);
  }, [controller, box, width]);
  if (!controller) return null;
  const count = state.calculatePageSize();
  const first = Math.max(0, Math.min(current, count - 1) - mountedNeighbours);
  const last = Math.min(count - 1, current + mountedNeighbours);
  const mounted: number[] = [];
  for (let page = first; page <= last; page++) mounted.push(page);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={box}
        data-testid="meetingPager"
        data-page-count={count}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) controller.settle(el.scrollLeft / el.clientWidth);
        }}
        style={{ position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {/* Before the box is measured the places are shares of the strip. */}
        <div style={{ position: 'relative', width: width > 0 ? count * width : `${count * 100}%`, height: '100%' }}>
          {mounted.map((page) => (
            <div
              key={page}
              data-testid="meetingPagerPage"
              style={{
                position: 'absolute',
                top: 0,
                left: width > 0 ? page * width : `${(page * 100) / count}%`,
                width: width > 0 ? width : `${100 / count}%`,
                height: '100%',
                scrollSnapAlign: 'start',
              }}
            >
              {page === 0 ? <SpeakerPage state={state} /> : <GalleryGrid state={state} page={page} size={size} />}
            </div>
          ))}
        </div>
      </div>
      {count > 1 ? (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '16px 0 8px', background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.5))', pointerEvents: 'none' }}>
          <DotsIndicator controller={controller} itemCount={count} visibleWidth={width} />
        </div>
      ) : null}
    </div>
  );
}
