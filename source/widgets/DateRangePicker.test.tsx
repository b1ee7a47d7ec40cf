/*
 * Drives the date range sheet as a user and a caller would and checks what it shows and what it
 * hands to `confirm`. A rendering case calls `setup`, opens the sheet with `show`, then presses
 * buttons or turns wheels through the returned helpers, which look the elements up anew so that
 * they see the latest render. The local date cases need no rendering and call the two conversion
 * functions directly. Window dimensions and the Escape handling are shared by the whole process,
 * so the groups that change them put them back after each case.
 */
import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

import {
  DateRangePicker,
  type DateRangePickerHandle,
  type DateRangePickerState,
  formatLocalDate,
  toLocalDate,
} from './DateRangePicker';

/**
 * Reads the prop the picker passes to the modal, not what is on screen, so a closing animation has
 * no influence on the answer.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.isVisible as boolean;

/**
 * `show` goes through the ref outside any event, so it needs `act` for the state change to be
 * drawn before the next line reads the tree. The ref is filled by `render`, which therefore comes
 * first.
 */
function setup() {
  const ref = createRef<DateRangePickerHandle>();
  render(<DateRangePicker ref={ref} />);
  const show = (options: Partial<DateRangePickerState>) => act(() => ref.current!.show(options));
  const press = (text: string) => fireEvent.press(screen.getByText(text));
  const title = () => screen.queryByTestId('date-picker-title')?.props.children;
  /** The wheels by unit, as drawn now. */
  const wheels = () => {
    // Matches by drawn position, so the names are right only for a locale that puts the year
    // first, as the default zh_HK does.
    const [year, month, day] = screen.UNSAFE_getAllByType(WheelPicker);
    return { year, month, day };
  };
  // The date as the wheels show it, with the month counted from 1. It can differ from the held
  // state: with no start held, the wheels show today.
  const shownDate = () => {
    const { year, month, day } = wheels();
    return [year.props.value, month.props.value, day.props.value];
  };
  const values = (wheel: { props: { [name: string]: unknown } }) =>
    (wheel.props.data as { value: number }[]).map((item) => item.value);
  // Calls the wheel's change callback directly instead of scrolling. The picker reads only
  // `item.value` from it, so the index may be a fixed 0.
  const turn = (unit: 'year' | 'month' | 'day', value: number) =>
    act(() => wheels()[unit].props.onValueChanged({ item: { value }, index: 0 }));
  return { ref, show, press, title, wheels, shownDate, values, turn };
}

describe('DateRangePicker stages', () => {
  // Leaving the start stage replaces the end with the start when the start is not earlier. The
  // comparison includes equality, which shows in the mixed row: both values mean 5 March, yet the
  // end is reported as the start's Date and no longer as its text. An absent end counts as earlier
  // than any date and is replaced too; an absent start never replaces the end.
  it.each`
    case                              | startDate               | endDate         | reported
    ${'start after the end'}          | ${'2026-03-05'}         | ${'2026-03-01'} | ${['2026-03-05', '2026-03-05']}
    ${'start before the end'}         | ${'2026-03-01'}         | ${'2026-03-05'} | ${['2026-03-01', '2026-03-05']}
    ${'equal dates'}                  | ${'2026-03-05'}         | ${'2026-03-05'} | ${['2026-03-05', '2026-03-05']}
    ${'a date value equal to a text'} | ${new Date(2026, 2, 5)} | ${'2026-03-05'} | ${[new Date(2026, 2, 5), new Date(2026, 2, 5)]}
    ${'no start'}                     | ${undefined}            | ${'2026-03-05'} | ${[undefined, '2026-03-05']}
    ${'no end'}                       | ${'2026-03-05'}         | ${undefined}    | ${['2026-03-05', '2026-03-05']}
    ${'neither'}                      | ${undefined}            | ${undefined}    | ${[undefined, undefined]}
  `('$case: "确定" twice reports $reported and closes', ({ startDate, endDate, reported }) => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate, endDate, confirm });
    expect(t.title()).toBe('选择开始时间');
    t.press('确定');
    expect(t.title()).toBe('选择结束时间');
    expect(confirm).not.toHaveBeenCalled();
    t.press('确定');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith({ startDate: reported[0], endDate: reported[1] });
    expect(isOpen()).toBe(false);
  });

  it('"取消" in the start stage closes without reporting', () => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate: '2026-03-01', endDate: '2026-03-05', confirm });
    t.press('取消');
    expect(isOpen()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('"取消" in the end stage goes back to the start stage with both dates kept', () => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate: '2026-03-01', endDate: '2026-03-05', confirm });
    t.press('确定');
    // The turn is written to the state at once, as a Date. Going back changes only the stage and
    // the title, so 9 March survives, and since 1 March is earlier, the second pass leaves it
    // alone. The untouched start is still the caller's text.
    void t.turn('day', 9);
    t.press('取消');
    expect(t.title()).toBe('选择开始时间');
    expect(t.shownDate()).toEqual([2026, 3, 1]);
    t.press('确定');
    t.press('确定');
    expect(confirm).toHaveBeenCalledWith({ startDate: '2026-03-01', endDate: new Date(2026, 2, 9) });
  });

  it('"确定" in the end stage without a held operation only closes', () => {
    const t = setup();
    t.show({ startDate: '2026-03-01', endDate: '2026-03-05' });
    t.press('确定');
    t.press('确定');
    expect(isOpen()).toBe(false);
  });

  // The state outlives a closed sheet. "取消" in the start stage only hides it, so the turned 2
  // March stays, and the second `show`, which gives neither a start nor an operation, still
  // reports to `first`.
  it('keeps what an earlier opening chose; a new show overwrites only the fields it gives', () => {
    const t = setup();
    const first = jest.fn();
    t.show({ startDate: '2026-03-01', endDate: '2026-03-05', confirm: first });
    void t.turn('day', 2);
    t.press('取消');
    t.show({ endDate: '2026-04-01' });
    expect(t.shownDate()).toEqual([2026, 3, 2]);
    t.press('确定');
    t.press('确定');
    expect(first).toHaveBeenCalledWith({ startDate: new Date(2026, 2, 2), endDate: '2026-04-01' });
  });
});

describe('DateRangePicker "全部时间"', () => {
  it('is not drawn without showAll', () => {
    const t = setup();
    t.show({ confirm: jest.fn() });
    expect(screen.queryByText('全部时间')).toBeNull();
  });

  // The button does the same in both stages: it bypasses the start/end comparison and reports
  // empty texts whatever dates are held.
  it.each(['start', 'end'])('closes the sheet and reports two empty texts (in the %s stage)', (stage) => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ showAll: true, startDate: '2026-03-01', endDate: '2026-03-05', confirm });
    if (stage === 'end') t.press('确定');
    t.press('全部时间');
    expect(isOpen()).toBe(false);
    expect(confirm).toHaveBeenCalledWith({ startDate: '', endDate: '' });
  });

  it('only closes the sheet without a held operation', () => {
    const t = setup();
    t.show({ showAll: true });
    t.press('全部时间');
    expect(isOpen()).toBe(false);
  });
});

describe('DateRangePicker wheel', () => {
  // Today is only a fallback for drawing and is not written to the state. Confirming without a
  // turn must therefore report an absent start, not today's date.
  it('shows today while no start is given, and the start stays absent until the wheel turns', () => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ endDate: '2030-01-01', confirm });
    const today = new Date();
    expect(t.shownDate()).toEqual([today.getFullYear(), today.getMonth() + 1, today.getDate()]);
    t.press('确定');
    t.press('确定');
    expect(confirm).toHaveBeenCalledWith({ startDate: undefined, endDate: '2030-01-01' });
  });

  it('labels year, month and day in zh_HK, year first', () => {
    const t = setup();
    t.show({ startDate: '2026-12-23' });
    const { year, month, day } = t.wheels();
    const label = (wheel: typeof year) =>
      wheel.props.data.find((item: { value: number }) => item.value === wheel.props.value).label;
    expect([label(year), label(month), label(day)]).toEqual(['2026年', '12月', '23日']);
  });

  // The upper bound is for the end stage only. With the lower bound on 4 March 2026, the years
  // start at 2026 and run at least 30 further, the months of 2026 start at March, and the days of
  // March run from 4 to its natural end, 31.
  it('bounds the start wheel below by miniDate only, even when maxDate is given', () => {
    const t = setup();
    t.show({ startDate: '2026-03-10', miniDate: '2026-03-04', maxDate: '2026-03-20' });
    const { year, month, day } = t.wheels();
    expect(t.values(year)[0]).toBe(2026);
    expect(t.values(year).length).toBeGreaterThan(20);
    expect(t.values(month)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(t.values(day)[0]).toBe(4);
    expect(t.values(day)[t.values(day).length - 1]).toBe(31);
  });

  it('bounds the end wheel by the start below and maxDate above', () => {
    const t = setup();
    t.show({ startDate: '2026-03-10', endDate: '2026-03-12', maxDate: '2026-03-20' });
    t.press('确定');
    const { year, month, day } = t.wheels();
    expect(t.values(year)).toEqual([2026]);
    expect(t.values(month)).toEqual([3]);
    expect(t.values(day)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(t.shownDate()).toEqual([2026, 3, 12]);
  });

  // An upper bound before the lower one is raised to it, so each wheel keeps one row instead of
  // becoming empty. The held 12 March is drawn as the 10th, and the turn writes that day as a
  // Date.
  it('offers only the start day when maxDate lies before the start', () => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate: '2026-03-10', endDate: '2026-03-12', maxDate: '2026-03-01', confirm });
    t.press('确定');
    const { year, month, day } = t.wheels();
    expect([t.values(year), t.values(month), t.values(day)]).toEqual([[2026], [3], [10]]);
    void t.turn('day', 10);
    t.press('确定');
    expect(confirm).toHaveBeenCalledWith({ startDate: '2026-03-10', endDate: new Date(2026, 2, 10) });
  });

  // The day is limited to the new month's length before the date is built. Without that, 31
  // February would roll over to 3 March and the month wheel would jump.
  it('keeps a turned date within the month: 31 March, then February, gives the 28th', () => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate: '2026-03-31', endDate: '2026-12-01', confirm });
    void t.turn('month', 2);
    expect(t.shownDate()).toEqual([2026, 2, 28]);
    t.press('确定');
    t.press('确定');
    expect(confirm).toHaveBeenCalledWith({ startDate: new Date(2026, 1, 28), endDate: '2026-12-01' });
  });
});

describe('DateRangePicker wheels as controls', () => {
  it('each wheel is one adjustable control, named by its unit, reading out its value; its rows are none', () => {
    const t = setup();
    t.show({ startDate: '2026-12-23' });
    // The digit in the test ID is the stage: 0 for the start wheels, 1 for the end wheels.
    const controls = ['year', 'month', 'day'].map((unit) => screen.getByTestId(`date-wheel-0-${unit}`));
    expect(
      controls.map((c) => [c.props.accessibilityRole, c.props.accessibilityLabel, c.props['aria-valuetext']]),
    ).toEqual([
      ['adjustable', '年', '2026年'],
      ['adjustable', '月', '12月'],
      ['adjustable', '日', '23日'],
    ]);
    expect(controls.map((c) => [c.props.accessible, c.props.focusable])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    // The 31 days of December are rows of the day wheel, none an element of its own.
    expect(screen.queryAllByRole('button', { name: /日$/ })).toEqual([]);
  });

  // Each `turn` holds one event name and its payload. Up and increment move to the next higher
  // value, and End goes to the last row. At 31 December, ArrowUp is held to the last row, so no
  // change is reported and the start remains the caller's text. The key events carry a
  // `preventDefault` because the handler calls it for keys it knows.
  it.each`
    how                          | unit       | turn                                                                     | shown
    ${'increment'}               | ${'day'}   | ${{ accessibilityAction: { nativeEvent: { actionName: 'increment' } } }} | ${[2026, 12, 24]}
    ${'decrement'}               | ${'month'} | ${{ accessibilityAction: { nativeEvent: { actionName: 'decrement' } } }} | ${[2026, 11, 23]}
    ${'ArrowUp'}                 | ${'year'}  | ${{ keyDown: { key: 'ArrowUp', preventDefault: () => undefined } }}      | ${[2027, 12, 23]}
    ${'ArrowDown'}               | ${'day'}   | ${{ keyDown: { key: 'ArrowDown', preventDefault: () => undefined } }}    | ${[2026, 12, 22]}
    ${'End'}                     | ${'day'}   | ${{ keyDown: { key: 'End', preventDefault: () => undefined } }}          | ${[2026, 12, 31]}
    ${'ArrowUp at the last day'} | ${'day'}   | ${{ keyDown: { key: 'ArrowUp', preventDefault: () => undefined } }}      | ${[2026, 12, 31]}
  `('$how turns the $unit wheel: $shown', ({ how, unit, turn, shown }) => {
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate: how === 'ArrowUp at the last day' ? '2026-12-31' : '2026-12-23', confirm });
    const [event, data] = Object.entries(turn)[0];
    act(() => fireEvent(screen.getByTestId(`date-wheel-0-${unit}`), event, data));
    expect(t.shownDate()).toEqual(shown);
    expect(screen.getByTestId(`date-wheel-0-${unit}`).props['aria-valuenow']).toBe(
      shown[['year', 'month', 'day'].indexOf(unit)],
    );
    t.press('确定');
    t.press('确定');
    const [y, m, d] = shown as number[];
    // The start is a Date after a turn but still a text when the wheel did not move, so both sides
    // are brought to the same text form.
    expect(formatLocalDate(confirm.mock.calls[0][0].startDate)).toBe(formatLocalDate(new Date(y, m - 1, d)));
  });

  it('turns within the bounds: the end wheel stops at the start', () => {
    const t = setup();
    t.show({ startDate: '2026-03-10', endDate: '2026-03-11' });
    t.press('确定');
    // Looked up again for each key press, since the handler of an earlier render would still count
    // from the old row. The first press goes from 11 to 10, the lower bound; the second finds no
    // row below and changes nothing.
    const day = () => screen.getByTestId('date-wheel-1-day');
    act(() => fireEvent(day(), 'keyDown', { key: 'ArrowDown', preventDefault: () => undefined }));
    act(() => fireEvent(day(), 'keyDown', { key: 'ArrowDown', preventDefault: () => undefined }));
    expect(t.shownDate()).toEqual([2026, 3, 10]);
    expect(day().props['aria-valuetext']).toBe('10日');
  });
});

describe('DateRangePicker wheel with a larger text setting', () => {
  const normal = Dimensions.get('window');
  // The dimensions are global, so a scale left behind would change the row heights in later cases.
  afterEach(() => act(() => Dimensions.set({ window: normal, screen: Dimensions.get('screen') })));

  // The text scale the phone's setting gives, and the row height the wheels must then have.
  it.each([
    [1, 40],
    [0.85, 34],
    [1.3, 52],
    [2, 60],
    [3.1, 60],
  ])('at a text scale of %d the rows are %d high and each label keeps to its row', (fontScale, rows) => {
    act(() => Dimensions.set({ window: { ...normal, fontScale }, screen: Dimensions.get('screen') }));
    const t = setup();
    t.show({ startDate: '2026-12-23' });
    // Rows are 40 times the text scale, with the scale capped at 1.5 and the result rounded: 0.85
    // gives 34, 1.3 gives 52, and both 2 and 3.1 give 60.
    for (const wheel of Object.values(t.wheels())) expect(wheel.props.itemHeight).toBe(rows);
    for (const text of ['2026年', '12月', '23日']) {
      const label = screen.getByText(text);
      // The label's line as drawn: its line height scaled as the text is, but no further than it may grow.
      const drawnScale = Math.min(fontScale, label.props.maxFontSizeMultiplier ?? Infinity);
      // At a scale of 2 the label's line of 40 grows by 1.5 at most, to 60, the row height. Half a
      // unit is allowed because the row height is rounded and the drawn line is not.
      expect(Math.abs(StyleSheet.flatten(label.props.style).lineHeight * drawnScale - rows)).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('local dates', () => {
  // One-digit months and days are accepted and padded. 30 February fits the pattern but would roll
  // over to 2 March, so it is refused as no date. The 23:00 value must keep its local day, which a
  // conversion through UTC could move to the 10th.
  it.each`
    value                       | text
    ${'2026-03-05'}             | ${'2026-03-05'}
    ${'2026-3-5'}               | ${'2026-03-05'}
    ${new Date(2026, 0, 9, 23)} | ${'2026-01-09'}
    ${'2026-02-30'}             | ${''}
    ${'yesterday'}              | ${''}
    ${undefined}                | ${''}
  `('$value reads as "$text"', ({ value, text }) => {
    expect(formatLocalDate(value)).toBe(text);
  });

  // JavaScript's own parsing takes a date-only text as midnight UTC, which is another local time,
  // and west of Greenwich another day.
  it('reads a text as the start of that day in local time', () => {
    expect(toLocalDate('2026-03-05')!.getTime()).toBe(new Date(2026, 2, 5, 0, 0, 0, 0).getTime());
  });
});

describe('DateRangePicker: back key and Escape', () => {
  // Loads the phone and the browser variant side by side by naming each path, so one test run can
  // cover both.
  const escapeKey = jest.requireActual('../platform/escapeKey') as typeof import('../platform/escapeKey');
  const webEscapeKey = jest.requireActual('../platform/escapeKey.web') as typeof import('../platform/escapeKey.web');
  afterEach(() => jest.restoreAllMocks());

  it('on a phone the back key is not the sheet’s: no handler is given', () => {
    const t = setup();
    t.show({});
    expect(screen.UNSAFE_getByType(Modal).props.onBackButtonPress).toBeUndefined();
  });

  it.each([0, 1])('in a browser Escape closes the sheet at stage %i and reports nothing', (stage) => {
    // Must come before `setup`, because the picker asks `escapeOnly` for its handler while
    // rendering.
    jest.spyOn(escapeKey.escapeKey, 'escapeOnly').mockImplementation(webEscapeKey.escapeKey.escapeOnly);
    const t = setup();
    const confirm = jest.fn();
    t.show({ startDate: '2026-03-01', endDate: '2026-03-05', confirm });
    if (stage === 1) t.press('确定');
    // Escape closes directly instead of acting as "取消", so at the end stage it does not step back
    // to the start. The handler is called by hand, hence the `act`.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onBackButtonPress();
    });
    expect(isOpen()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    // The next opening starts at the start stage again.
    t.show({});
    // Closing leaves the stage as it was; it is `show` that sets the stage and the title back to
    // the start.
    expect(t.title()).toBe('选择开始时间');
  });
});
