import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import PickerItemContainer from '@quidone/react-native-wheel-picker/src/base/item/PickerItemContainer';
import List from '@quidone/react-native-wheel-picker/src/base/list/List';
import type {
  ListMethods,
  RenderItemContainerProps,
  RenderItemProps,
  RenderListProps,
} from '@quidone/react-native-wheel-picker/src/base/types';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { escapeKey } from '../platform/escapeKey';
import { alarm } from '../texts/alarm';
import { common } from '../texts/common';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea, TextButton } from './controls';
import { useStateRecord } from './useStateRecord';

/** A date value (as a wheel gives it) or a text "YYYY-MM-DD" (as a caller passes it). */
export type DateInput = Date | string;

export type DateRange = { startDate: DateInput | undefined; endDate: DateInput | undefined };

export type DateRangePickerState = {
  /** 0 while the start is chosen, 1 while the end is chosen. */
  index: 0 | 1;
  title: string;
  isVisible: boolean;
  /** Lower bound of the start wheel. */
  miniDate?: DateInput;
  /** Upper bound of the end wheel. */
  maxDate?: DateInput;
  startDate?: DateInput;
  endDate?: DateInput;
  /** Offers the "全部时间" button. */
  showAll: boolean;
  /** Receives the choice; "全部时间" hands it two empty texts. */
  confirm?: (range: DateRange | { startDate: ''; endDate: '' }) => void;
};

export type DateRangePickerHandle = {
  /** Opens at the start stage; every field given is written over the state. */
  show(options: Partial<DateRangePickerState>): void;
  close(): void;
  /** Hands the chosen pair to the held `confirm`, then closes. */
  confirm(): void;
  /** Hands two empty texts to the held `confirm`. */
  confirMall(): void;
};

const START_TITLE = alarm.chooseStart;
const END_TITLE = alarm.chooseEnd;

/**
 * The date a value stands for: a Date as it is, a text "YYYY-MM-DD" as the start of that day
 * in local time. Anything else (absent, unreadable) gives undefined.
 */
export function toLocalDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The local calendar date of a value as "YYYY-MM-DD"; the empty text when it stands for no date. */
export function formatLocalDate(value: unknown): string {
  const date = toLocalDate(value);
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

type Unit = 'year' | 'month' | 'day';
type WheelLocale = { order: Unit[]; label: Record<Unit, (n: number) => string> };

const localeCache = new Map<string, WheelLocale>();

/**
 * Wheel order and labels of a locale ("zh_HK" and "zh-HK" alike), from the platform's date
 * formatting: the order of the fields in the locale's long date, each field's own numeric form
 * ("2026年", "12月", "23日" in zh_HK). Without Intl, year-month-day with the Chinese suffixes.
 */
function wheelLocale(locale: string): WheelLocale {
  const cached = localeCache.get(locale);
  if (cached) return cached;
  const tag = locale.replace('_', '-');
  let result: WheelLocale;
  try {
    const order = new Intl.DateTimeFormat(tag, { dateStyle: 'long' })
      .formatToParts(new Date(2001, 1, 3))
      .map((part) => part.type)
      .filter((type): type is Unit => type === 'year' || type === 'month' || type === 'day');
    const year = new Intl.DateTimeFormat(tag, { year: 'numeric' });
    const month = new Intl.DateTimeFormat(tag, { month: 'numeric' });
    const day = new Intl.DateTimeFormat(tag, { day: 'numeric' });
    result = {
      order: order.length === 3 ? order : ['year', 'month', 'day'],
      label: {
        year: (n) => year.format(new Date(n, 0, 1)),
        month: (n) => month.format(new Date(2001, n - 1, 1)),
        day: (n) => day.format(new Date(2001, 0, n)),
      },
    };
  } catch {
    result = {
      order: ['year', 'month', 'day'],
      label: { year: alarm.year, month: alarm.month, day: alarm.day },
    };
  }
  localeCache.set(locale, result);
  return result;
}

/**
 * The wheel's scroll view on web ignores the initial offset it is given, so the list would
 * sit at the top while the wheel draws its value as chosen: put the list where it belongs once
 * it is mounted (harmless where the initial offset works).
 */
function AlignedList(props: RenderListProps<WheelItem>) {
  const { ref, initialIndex, ...rest } = props;
  const inner = useRef<ListMethods>(null);
  useImperativeHandle(ref, () => ({ scrollToIndex: (args) => inner.current?.scrollToIndex(args) }), []);
  useEffect(() => {
    inner.current?.scrollToIndex({ index: initialIndex, animated: false });
    // Only the first position: later moves come from the wheel itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The wheel around it is the keyboard stop: the browser would make the scroll view one too.
  const noStop = { tabIndex: -1 } as object;
  return <List {...rest} {...noStop} initialIndex={initialIndex} ref={inner} />;
}
const renderAlignedList = (props: RenderListProps<WheelItem>) => <AlignedList {...props} />;

/**
 * A wheel row: the library's own row inside a touch target that scrolls the wheel to it, as a
 * tap on the row does. The rows are no keyboard stops and no elements of their own for
 * assistive technology: the wheel around them is one control that the arrow keys (and the
 * screen reader's swipes) turn, and it reads out its value.
 */
const renderRow = ({ key, ...row }: RenderItemContainerProps<WheelItem>) => (
  <PressableArea
    key={key}
    onPress={() => row.listRef.current?.scrollToIndex({ index: row.index, animated: true })}
    focusable={false}
    tabIndex={-1}
    accessible={false}
  >
    <PickerItemContainer {...row} enableScrollByTapOnItem={false} />
  </PressableArea>
);

/** The keys that turn a focused wheel, and by how many rows; as a slider's keys do. */
const TURN_KEYS: Record<string, number | 'first' | 'last'> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 5,
  PageDown: -5,
  Home: 'first',
  End: 'last',
};

type AdjustableWheelProps = {
  unit: Unit;
  items: WheelItem[];
  value: number;
  onTurn: (value: number) => void;
  testID: string;
  children: ReactNode;
};

/**
 * One wheel as one control: a single keyboard stop, named by its unit and reading out the
 * value shown, that the arrow keys (Page Up/Down by five, Home, End) and a screen reader's
 * increment and decrement turn within the wheel's rows.
 */
function AdjustableWheel({ unit, items, value, onTurn, testID, children }: AdjustableWheelProps) {
  const at = Math.max(
    0,
    items.findIndex((item) => item.value === value),
  );
  const turn = (by: number | 'first' | 'last') => {
    const to = by === 'first' ? 0 : by === 'last' ? items.length - 1 : clampNumber(at + by, 0, items.length - 1);
    if (to !== at) onTurn(items[to].value);
  };
  const keyboard = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const by = TURN_KEYS[event.key];
      if (by === undefined) return;
      event.preventDefault();
      turn(by);
    },
  };
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={alarm.wheelName[unit]}
      aria-valuemin={items[0]?.value}
      aria-valuemax={items.at(-1)?.value}
      aria-valuenow={value}
      aria-valuetext={items[at]?.label}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => turn(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      testID={testID}
      {...keyboard}
    >
      {children}
    </View>
  );
}

type WheelItem = { value: number; label?: string };

/**
 * A wheel row is 40 high at the normal text size. With a larger text setting the rows grow
 * with their labels up to one and a half times, and the labels stop growing there: a label
 * larger than its row would sit off its row and off the selection band.
 */
const ROW_HEIGHT = 40;
const MAX_LABEL_SCALE = 1.5;
const wheelRowHeight = (fontScale: number) => Math.round(ROW_HEIGHT * Math.min(fontScale, MAX_LABEL_SCALE));

/**
 * A row's label, its line the row's height at whatever scale the text is drawn. At the largest
 * scale the widest label ("2026年") still fits a third of a 320 wide screen on one line.
 */
const renderWheelLabel = ({ item, itemTextStyle }: RenderItemProps<WheelItem>) => (
  <Text style={[styles.wheelLabel, itemTextStyle]} maxFontSizeMultiplier={MAX_LABEL_SCALE}>
    {item.label ?? item.value}
  </Text>
);
const itemCache = new Map<string, WheelItem[]>();

/** The labelled items of one wheel from `from` to `to`; the same list for the same range, so the wheel keeps its place. */
function wheelItems(locale: string, unit: Unit, from: number, to: number): WheelItem[] {
  const key = `${locale}|${unit}|${from}|${to}`;
  let items = itemCache.get(key);
  if (!items) {
    const { label } = wheelLocale(locale);
    items = range(from, to).map((n) => ({ value: n, label: label[unit](n) }));
    itemCache.set(key, items);
  }
  return items;
}

const ends = (list: number[]): [number, number] => [list[0], list[list.length - 1]];
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const clampNumber = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

type DateWheelProps = {
  value: Date;
  minDate?: Date;
  maxDate?: Date;
  locale: string;
  onChange: (date: Date) => void;
  testID?: string;
};

/** Year, month and day wheels for one date within optional bounds. */
function DateWheel({ value, minDate, maxDate, locale, onChange, testID }: DateWheelProps) {
  const { order } = wheelLocale(locale);
  // As wide as the screen, in rows as high as the text setting asks.
  const { width, fontScale } = useWindowDimensions();
  const rowHeight = wheelRowHeight(fontScale);
  const low = minDate ? startOfDay(minDate) : undefined;
  // An upper bound below the lower one leaves the single day of the lower bound.
  const high = maxDate ? (low && maxDate < low ? low : startOfDay(maxDate)) : undefined;
  const clampDate = (date: Date) => {
    if (low && date < low) return low;
    if (high && date > high) return high;
    return date;
  };
  const shown = clampDate(startOfDay(value));
  const year = shown.getFullYear();
  const month = shown.getMonth() + 1;
  const day = shown.getDate();

  // Without a bound the years run 30 either side of the first date shown (and of today).
  const [span] = useState(() => {
    const thisYear = new Date().getFullYear();
    return {
      from: low ? low.getFullYear() : Math.min(year, thisYear) - 30,
      to: high ? high.getFullYear() : Math.max(year, thisYear) + 30,
    };
  });
  const fromYear = low ? low.getFullYear() : Math.min(span.from, year);
  const toYear = high ? high.getFullYear() : Math.max(span.to, year);
  const monthsOf = (y: number) =>
    range(
      low && y === low.getFullYear() ? low.getMonth() + 1 : 1,
      high && y === high.getFullYear() ? high.getMonth() + 1 : 12,
    );
  const daysOf = (y: number, m: number) =>
    range(
      low && y === low.getFullYear() && m === low.getMonth() + 1 ? low.getDate() : 1,
      high && y === high.getFullYear() && m === high.getMonth() + 1 ? high.getDate() : daysIn(y, m),
    );

  const items = {
    year: wheelItems(locale, 'year', fromYear, toYear),
    month: wheelItems(locale, 'month', ...ends(monthsOf(year))),
    day: wheelItems(locale, 'day', ...ends(daysOf(year, month))),
  };

  /** Composes a date from one wheel's new value, keeping the others within what exists. */
  const pick = (unit: Unit, n: number) => {
    const y = unit === 'year' ? n : year;
    const monthsThen = monthsOf(y);
    const m = clampNumber(unit === 'month' ? n : month, monthsThen[0], monthsThen[monthsThen.length - 1]);
    const daysThen = daysOf(y, m);
    const d = clampNumber(unit === 'day' ? n : day, daysThen[0], daysThen[daysThen.length - 1]);
    onChange(clampDate(new Date(y, m - 1, d)));
  };
  const values = { year, month, day };
  const wheelWidth = Math.floor(width / 3);

  return (
    <View style={styles.wheels} testID={testID}>
      {order.map((unit, position) => (
        <AdjustableWheel
          key={unit}
          unit={unit}
          items={items[unit]}
          value={values[unit]}
          onTurn={(n) => pick(unit, n)}
          testID={`${testID}-${unit}`}
        >
          <WheelPicker
            data={items[unit]}
            value={values[unit]}
            width={wheelWidth}
            itemHeight={rowHeight}
            visibleItemCount={5}
            itemTextStyle={styles.wheelText}
            renderItem={renderWheelLabel}
            overlayItemStyle={overlayShape(position, order.length)}
            renderList={renderAlignedList}
            renderItemContainer={renderRow}
            onValueChanged={({ item }) => pick(unit, item.value)}
          />
        </AdjustableWheel>
      ))}
    </View>
  );
}

/** The three selection bands join into one: only the outer ends are rounded. */
function overlayShape(position: number, count: number): ViewStyle {
  return {
    borderTopLeftRadius: position === 0 ? radii.card : 0,
    borderBottomLeftRadius: position === 0 ? radii.card : 0,
    borderTopRightRadius: position === count - 1 ? radii.card : 0,
    borderBottomRightRadius: position === count - 1 ? radii.card : 0,
  };
}

const initialState: DateRangePickerState = {
  index: 0,
  title: START_TITLE,
  isVisible: false,
  miniDate: undefined,
  maxDate: undefined,
  startDate: undefined,
  endDate: undefined,
  showAll: false,
  confirm: undefined,
};

/** A point in time for the start/end comparison; an absent date counts as earlier than any. */
const timeOf = (value: unknown) => toLocalDate(value)?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * A bottom sheet in which the user picks a start date, then an end date on the same wheel, and
 * confirms the pair. Opened through its ref with `show`; closed by its own buttons (and Escape).
 */
export function DateRangePicker({ ref, locale = 'zh_HK' }: { ref?: Ref<DateRangePickerHandle>; locale?: string }) {
  const { state, stateRef: record, setState: set } = useStateRecord<DateRangePickerState>(() => initialState);
  const [openings, setOpenings] = useState(0);
  const insets = useSafeAreaInsets();

  const show = (options: Partial<DateRangePickerState>) => {
    set({ index: 0, title: START_TITLE, isVisible: true, ...options });
    setOpenings((count) => count + 1);
  };
  const close = () => set({ isVisible: false });
  const confirm = () => {
    const { confirm: confirmed, startDate, endDate } = record.current;
    confirmed?.({ startDate, endDate });
    close();
  };
  const confirMall = () => {
    record.current.confirm?.({ startDate: '', endDate: '' });
  };
  useImperativeHandle(ref, () => ({ show, close, confirm, confirMall }));

  const onCancel = () => {
    if (record.current.index === 0) close();
    else set({ index: 0, title: START_TITLE });
  };
  const onSure = () => {
    const { index, startDate, endDate } = record.current;
    if (index === 1) {
      confirm();
      return;
    }
    const moveEnd = startDate !== undefined && timeOf(startDate) >= timeOf(endDate);
    set({ index: 1, title: END_TITLE, ...(moveEnd ? { endDate: startDate } : null) });
  };
  const onAll = () => {
    close();
    confirMall();
  };

  const { index, title, isVisible, miniDate, maxDate, startDate, endDate, showAll } = state;
  const today = startOfDay(new Date());
  const wheel =
    index === 0
      ? { value: toLocalDate(startDate) ?? today, minDate: toLocalDate(miniDate), maxDate: undefined }
      : { value: toLocalDate(endDate) ?? today, minDate: toLocalDate(startDate), maxDate: toLocalDate(maxDate) };

  return (
    <Modal
      isVisible={isVisible}
      style={styles.modal}
      backdropOpacity={0.4}
      // Named by its title for assistive technology; the backdrop is drawn, not a control (the sheet
      // closes only by its own buttons, and by a keyboard's Escape, which closes it as "取消" does
      // at the start: nothing is reported).
      aria-label={title}
      onBackButtonPress={escapeKey.escapeOnly(close)}
      customBackdrop={<View style={styles.backdrop} />}
    >
      <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="date-range-picker">
        <View style={styles.header}>
          <TextButton
            text={common.cancel}
            onPress={onCancel}
            variant="text"
            color="dark"
            textSize="action"
            style={[styles.headerButton, styles.alignStart]}
            testID="date-picker-cancel"
          />
          <Text style={styles.title} testID="date-picker-title">
            {title}
          </Text>
          <TextButton
            text={common.ok}
            onPress={onSure}
            variant="text"
            color="dark"
            textSize="action"
            style={[styles.headerButton, styles.alignEnd]}
            testID="date-picker-sure"
          />
        </View>
        <DateWheel
          key={`${openings}-${index}`}
          testID={`date-wheel-${index}`}
          value={wheel.value}
          minDate={wheel.minDate}
          maxDate={wheel.maxDate}
          locale={locale}
          onChange={(date) => set(index === 0 ? { startDate: date } : { endDate: date })}
        />
        {showAll ? (
          <TextButton
            text={alarm.allTime}
            onPress={onAll}
            variant="text"
            textSize="action"
            style={styles.allButton}
            testID="date-picker-all"
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: colors.black },
  panel: { backgroundColor: colors.surface, width: '100%' },
  // 45 high and buttons 80 wide; a large text makes them grow rather than spill out.
  header: {
    minHeight: 45,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleLight,
  },
  // The text at the sheet's edge side of the button: 取消 at its start, 确定 at its end.
  headerButton: { minWidth: 80, alignSelf: 'stretch', paddingHorizontal: spacing.lg },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.field, color: colors.textBlack },
  wheels: { flexDirection: 'row', justifyContent: 'center', marginBottom: spacing.xl },
  wheelLabel: { textAlign: 'center', lineHeight: ROW_HEIGHT },
  wheelText: { fontSize: fontSizes.heading, color: colors.text },
  allButton: { alignSelf: 'center', marginBottom: 30, paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
});
