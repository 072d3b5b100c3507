/*
 * Checks the meeting information sheet at two levels: the number rules and the copied values
 * directly on the state object, the rest through a sheet opened on a real navigator. Small
 * builders make the props, one helper draws a navigator with a plain home page and pushes the
 * sheet on it, and another reads the rows back as text. Closing the sheet and writing to the
 * clipboard finish in promises, so those tests flush between the click and the check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InMeetingMemberInfo, MeetingInfo } from '../../meeting_service';
import { MemoryClipboard, setClipboard, type TextClipboard } from '../../platform';
import { Navigator, NavigatorKey, type NavigatorState } from '../../platform/ui';
import { MeetingIdDisplayOption, MeetingOptions } from '../option/meeting_options';
import { showMeetingInfoPage } from './meeting_info_page';
import { MeetingInfoPageState, type MeetingInfoPageProps } from './meeting_info_page_state';

// The clipboard is set for the whole module, so a refusing one left behind would reach the next
// test.
afterEach(() => setClipboard(null));

const host = new InMeetingMemberInfo({ accountId: 'h1', nickName: 'Hana' });

/**
 * `init` is spread last, so a case can replace a default even with null or an empty text. The
 * password is null by default, which leaves only number rows with a copy button.
 */
function info(init: Partial<MeetingInfo> = {}): MeetingInfo {
  return new MeetingInfo({ meetingId: '1234567890', shortId: '5566', subject: '周会', password: null, hostAccountId: 'h1', ...init });
}

function page(meetingInfo: MeetingInfo | null, option: number = MeetingIdDisplayOption.both, members = [host]): MeetingInfoPageProps {
  return {
    options: new MeetingOptions({ meetingIdDisplayOption: option }),
    meetingInfo,
    members: new Map(members.map((m) => [m.accountId!, m])),
  };
}

/**
 * `void` drops the promise of the push, so the callback returns nothing and `act` stays
 * synchronous; handing the promise over would turn this into an asynchronous `act`.
 */
function open(props: MeetingInfoPageProps): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>meeting</p>} />);
  const nav = key.currentState!;
  act(() => void showMeetingInfoPage(nav.context, props));
  return nav;
}

/**
 * An empty asynchronous `act` lets waiting promise callbacks run, together with the redraws they
 * cause.
 */
const flush = () => act(async () => {});
/**
 * Rows are found through their copy buttons, so the host row, which has none, is not in the list.
 * The text runs title, value and tag together, as in 会议短号5566内部专用.
 */
const rows = () =>
  within(screen.getByTestId('meetingInfoSheet'))
    .getAllByTestId('copy')
    .map((b) => b.parentElement!.textContent);

describe('the number rows', () => {
  // The mask 000-000-0000 turns 1234567890 into 123-456-7890. An empty short id counts like a
  // missing one, so even "short only" falls back to the long number; with a short id, that option
  // shows 5566 under the title 会议ID and without the tag.
  it.each([
    ['both with a short id', MeetingIdDisplayOption.both, '5566', [['会议短号', '5566', '内部专用'], ['会议ID', '123-456-7890']]],
    ['both without a short id', MeetingIdDisplayOption.both, '', [['会议ID', '123-456-7890']]],
    ['both with no short id at all', MeetingIdDisplayOption.both, null, [['会议ID', '123-456-7890']]],
    ['long only', MeetingIdDisplayOption.longOnly, '5566', [['会议ID', '123-456-7890']]],
    ['short only', MeetingIdDisplayOption.shortOnly, '5566', [['会议ID', '5566']]],
    ['short only without a short id', MeetingIdDisplayOption.shortOnly, '', [['会议ID', '123-456-7890']]],
  ])('%s', (_, option, shortId, expected) => {
    const state = new MeetingInfoPageState(page(info({ shortId }), option));
    expect(state.meetingIdRows().map((r) => [r.title, r.detail, ...(r.label ? [r.label] : [])])).toEqual(expected);
  });
});

describe('the sheet', () => {
  // The mask is applied to an empty text here, so one number row remains with a title and no
  // value.
  it('without meeting information: default title, one empty number row, no password, no host', () => {
    open(page(null));
    expect(screen.getByTestId('meetingInfoTitle').textContent).toBe('会议信息');
    expect(rows()).toEqual(['会议ID']);
    expect(screen.queryByText('会议密码')).toBeNull();
    expect(screen.getByTestId('meetingInfoHost').textContent).toBe('');
  });

  it('shows subject, encryption line, numbers, password and host', () => {
    open(page(info({ password: '8888' })));
    expect(screen.getByTestId('meetingInfoTitle').textContent).toBe('周会');
    expect(screen.getByText('会议正在加密保护中')).toBeTruthy();
    expect(rows()).toEqual(['会议短号5566内部专用', '会议ID123-456-7890', '会议密码8888']);
    expect(screen.getByTestId('meetingInfoHost').textContent).toBe('Hana');
  });

  // Only a missing subject gets the default title, since `??` replaces null but keeps an empty
  // text.
  it.each([
    ['an empty subject stays empty', { subject: '' }, ''],
    ['no subject reads 会议信息', { subject: null }, '会议信息'],
  ])('%s', (_, init, title) => {
    open(page(info(init)));
    expect(screen.getByTestId('meetingInfoTitle').textContent).toBe(title);
  });

  it('an empty password shows no password row', () => {
    open(page(info({ password: '' })));
    expect(screen.queryByText('会议密码')).toBeNull();
  });

  it('a host missing from the members shows an empty name', () => {
    open(page(info({ hostAccountId: 'gone' })));
    expect(screen.getByTestId('meetingInfoHost').textContent).toBe('');
  });

  // The cast gets round the read-only type to delete from the caller's own map. The state built a
  // map of its own when the sheet opened, so the host is still found.
  it('shows the meeting as it was when it opened', () => {
    const meetingInfo = info();
    const props = page(meetingInfo);
    const members = props.members as Map<string, InMeetingMemberInfo>;
    open(props);
    act(() => {
      members.delete('h1');
    });
    expect(screen.getByTestId('meetingInfoHost').textContent).toBe('Hana');
  });

  // Copying the map alone would not be enough, because the records in it are changed in place too.
  // The state is asked directly, so the answers come from its copies and not from an earlier
  // drawing.
  it('keeps its own values when the meeting page changes the information and the records in place', () => {
    const meetingInfo = info();
    const record = new InMeetingMemberInfo({ accountId: 'h1', nickName: 'Hana' });
    const state = new MeetingInfoPageState(page(meetingInfo, MeetingIdDisplayOption.both, [record]));
    meetingInfo.subject = '改名';
    meetingInfo.password = '9999';
    record.nickName = 'Other';
    expect([state.title(), state.passwordRow(), state.getHostName()]).toEqual(['周会', null, 'Hana']);
    meetingInfo.hostAccountId = 'nobody';
    expect(state.getHostName()).toBe('Hana');
  });

  // `canPop` being false shows that the route itself is gone and only the home page is left, not
  // just that the sheet is out of sight.
  it('a tap outside closes it', async () => {
    const nav = open(page(info()));
    const mask = document.querySelector('.adm-mask') as HTMLElement;
    fireEvent.click(mask);
    await flush();
    expect(screen.queryByTestId('meetingInfoSheet')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });
});

describe('copying', () => {
  // "Long only" without a password leaves a single copy button, so the lookup by test id is
  // unambiguous. The row shows 123-456-7890 while the clipboard gets 1234567890.
  it('copies the bare digits and says so once the clipboard took them', async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    open(page(info(), MeetingIdDisplayOption.longOnly));
    fireEvent.click(screen.getByTestId('copy'));
    await flush();
    expect(board.text).toBe('1234567890');
    expect(screen.getByText('复制成功')).toBeTruthy();
  });

  it('every hyphen goes, and a value without hyphens is unchanged', async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    open(page(info({ password: 'a-b-c-d' }), MeetingIdDisplayOption.shortOnly));
    // The buttons come in the order of the rows: the number first, then the password.
    const [shortRow, passwordRow] = screen.getAllByTestId('copy');
    fireEvent.click(shortRow!);
    await flush();
    expect(board.text).toBe('5566');
    fireEvent.click(passwordRow!);
    await flush();
    expect(board.text).toBe('abcd');
  });

  // `copy` returns from its catch branch, so the success message after it is not reached; the test
  // checks both texts for that reason.
  it('a refused write says 复制失败, never 复制成功', async () => {
    const refusing: TextClipboard = {
      setText: () => Promise.reject(new Error('denied')),
      getText: () => Promise.resolve(null),
    };
    setClipboard(refusing);
    open(page(info()));
    fireEvent.click(screen.getAllByTestId('copy')[0]!);
    await flush();
    expect(screen.getByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('复制成功')).toBeNull();
  });
});
