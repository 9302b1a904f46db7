'use no memo';
// Widget views are plain functions the library walks to build its tree: no hooks, no memo.
import { type ColorProp, FlexWidget, TextWidget } from 'react-native-android-widget';

import { listStatusColors } from '@/lib/terminalStatus';
import { AppTheme, typeface } from '@/theme/appTheme';

import { faceDescription, type WidgetFace, type WidgetTotalsTexts } from './widgetFace';

/** The receiver's name in the Android build (app.config.ts), by which the library draws it. */
export const ACCOUNTS_WIDGET = 'AccountsWidget';

/**
 * The widget takes the dark theme's colours whatever theme the app shows.
 */
const palette = AppTheme.darkTheme.colors;
/**
 * Only a cast for the type checker: the string is passed on unchecked, so it must already be in a
 * colour format the widget library accepts.
 */
const color = (hex: string) => hex as ColorProp;
/**
 * A masked day takes the plain text colour, so its sign can't be read from the colour.
 */
const TONES = { up: palette.profit, down: palette.loss, hidden: palette.text } as const;

// Heights in dp of the fixed parts of the accounts face, and of one account row: the rows that
// fit the widget's height are shown, up to the snapshot's three.
const PADDING = 12;
/**
 * Adds up to 102: padding above and below (24), the header line (18), the totals' top margin (6),
 * a figure's label (14) and value (20), 6 of slack before the footer, and the footer line (14).
 * These repeat the heights set in the views below, so a change to one must be made in both places
 * or rows will be cut off.
 */
const FIXED_HEIGHT = 2 * PADDING + 18 + 6 + 14 + 20 + 6 + 14;
/**
 * Used both to work out how many rows fit and as the drawn height of each row, so the two can't
 * drift apart.
 */
const ROW_HEIGHT = 18;

/** How many account rows a widget of this height has room for. */
export function accountRowsThatFit(height: number, rows: number): number {
  // At 150 dp, 48 are left over the fixed parts, and 48 / 18 rounds down to 2 rows. At 90 dp the
  // division gives -1, which is raised to 0; left negative, it would make the caller's slice drop
  // rows from the end instead of showing none.
  return Math.max(0, Math.min(rows, Math.floor((height - FIXED_HEIGHT) / ROW_HEIGHT)));
}

/**
 * One labelled amount of the totals row. The typeface helper leaves out the variant's colour, so
 * both texts set their own. Their heights, 14 and 20, are part of FIXED_HEIGHT.
 */
function Figure({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  /**
   * Null, for amounts that are neither gain nor loss, is drawn in the same plain colour as
   * 'hidden'.
   */
  tone: keyof typeof TONES | null;
}) {
  return (
    <FlexWidget style={{ flex: 1, flexDirection: 'column' }}>
      <TextWidget
        text={label}
        maxLines={1}
        truncate="END"
        style={{ ...typeface('labelSmall'), color: color(palette.secondaryText), height: 14 }}
      />
      <TextWidget
        text={value}
        maxLines={1}
        style={{
          ...typeface('lead', 'bold'),
          height: 20,
          width: 'match_parent',
          // A long figure shrinks rather than losing a digit.
          adjustsFontSizeToFit: true,
          color: color(TONES[tone ?? 'hidden']),
        }}
      />
    </FlexWidget>
  );
}

/**
 * Three columns of equal width, as each figure has flex 1. Only the day's result carries a tone;
 * balance and equity stay plain whatever their values.
 */
function Totals({ totals }: { totals: WidgetTotalsTexts }) {
  return (
    <FlexWidget style={{ flexDirection: 'row', width: 'match_parent', marginTop: 6, flexGap: 8 }}>
      <Figure label={totals.balanceLabel} value={totals.balance} tone={null} />
      <Figure label={totals.equityLabel} value={totals.equity} tone={null} />
      <Figure label={totals.todayLabel} value={totals.profitToday} tone={totals.profitTone} />
    </FlexWidget>
  );
}

/**
 * Shared by both layouts below, so the box looks the same whichever face is drawn. The const
 * assertion keeps 'match_parent' a literal type; as a plain string the style would be refused.
 */
const root = {
  width: 'match_parent',
  height: 'match_parent',
  backgroundColor: color(palette.background),
  borderRadius: 20,
  padding: PADDING,
} as const;

/** The widget's face for its height in dp (it fills its width); a tap anywhere opens the app. */
export function AccountsWidgetView({ face, height }: { face: WidgetFace; height: number }) {
  // Worked out before the layouts split, so every face has a label for screen readers.
  const description = faceDescription(face);
  // The locked and logged-out faces are a centred message and take no account of the height.
  // Returning here also narrows the type, so the code below may read the totals and accounts that
  // only the accounts face has.
  if (face.kind !== 'accounts') {
    return (
      <FlexWidget
        clickAction="OPEN_APP"
        accessibilityLabel={description}
        style={{ ...root, flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
      >
        {face.kind === 'locked' ? (
          <TextWidget
            text={face.title}
            style={{ ...typeface('lead', 'bold'), color: color(palette.gold) }}
          />
        ) : null}
        <TextWidget
          text={face.message}
          maxLines={2}
          style={{
            ...typeface('bodyMedium'),
            textAlign: 'center',
            marginTop: face.kind === 'locked' ? 4 : 0,
            color: color(face.kind === 'locked' ? palette.secondaryText : palette.text),
          }}
        />
      </FlexWidget>
    );
  }
  // Rows are dropped from the end, so the accounts that come first in the snapshot stay longest as
  // the widget shrinks. The totals still cover all that were summed.
  const rows = face.accounts.slice(0, accountRowsThatFit(height, face.accounts.length));
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      accessibilityLabel={description}
      style={{ ...root, flexDirection: 'column' }}
    >
      <FlexWidget
        style={{ flexDirection: 'row', width: 'match_parent', height: 18, alignItems: 'center' }}
      >
        <TextWidget
          text={face.title}
          maxLines={1}
          style={{ ...typeface('note', 'bold'), color: color(palette.gold) }}
        />
        <FlexWidget style={{ flex: 1 }} />
        {face.count === null ? null : (
          <TextWidget
            text={face.count}
            maxLines={1}
            style={{ ...typeface('bodySmall'), color: color(palette.secondaryText) }}
          />
        )}
      </FlexWidget>
      {face.totals ? <Totals totals={face.totals} /> : null}
      {face.noAccounts === null ? null : (
        <TextWidget
          text={face.noAccounts}
          maxLines={1}
          style={{ ...typeface('bodyMedium'), marginTop: 6, color: color(palette.text) }}
        />
      )}
      {rows.map((row) => (
        <FlexWidget
          key={row.accountNumber}
          style={{
            flexDirection: 'row',
            width: 'match_parent',
            height: ROW_HEIGHT,
            alignItems: 'center',
          }}
        >
          <FlexWidget
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              marginRight: 6,
              backgroundColor: color(listStatusColors[row.status]),
            }}
          />
          <TextWidget
            text={row.accountNumber}
            maxLines={1}
            truncate="END"
            style={{ ...typeface('bodySmall', 'semibold'), color: color(palette.text) }}
          />
          <FlexWidget style={{ flex: 1 }} />
          <TextWidget
            text={row.balance}
            maxLines={1}
            style={{ ...typeface('bodySmall'), color: color(palette.text) }}
          />
        </FlexWidget>
      ))}
      <FlexWidget style={{ flex: 1 }} />
      <FlexWidget style={{ flexDirection: 'row', width: 'match_parent', height: 14 }}>
        <TextWidget
          text={face.age}
          maxLines={1}
          style={{ ...typeface('labelSmall'), color: color(palette.secondaryText) }}
        />
        {face.missing === null ? null : (
          <TextWidget
            text={` · ${face.missing}`}
            maxLines={1}
            truncate="END"
            style={{ ...typeface('labelSmall'), color: color(palette.orange) }}
          />
        )}
      </FlexWidget>
    </FlexWidget>
  );
}
