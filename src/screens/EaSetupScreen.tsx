/*
 * Shows a fixed guide page for installing an Expert Advisor in MetaTrader 5: a progress rail, two
 * download blocks, numbered steps, a token and a QR icon. The stages, steps and token are module
 * constants that small builder functions turn into elements during the screen's render, so the
 * screen keeps no state of its own. Two controls respond to a press: the back arrow leaves through
 * the navigator, and the copy button writes to the clipboard service and then raises a snackbar.
 * The builders are called as plain functions, not mounted as components, so a hook placed in one
 * would belong to the screen.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { GoldGradient } from '@/components/GoldGradient';
import { Icon } from '@/components/Icon';
import { useSnackbar } from '@/components/Snackbar';
import { homeFor } from '@/navigation/routes';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import { AppTheme, withOpacity } from '@/theme/appTheme';
import { touchTarget } from '@/theme/touchTarget';

const { colors, components, spacing } = AppTheme.darkTheme;

/**
 * The done flags are constants, so the rail looks the same for every user and does not move as the
 * guide is followed. Each text also serves as a React key, once in the rail and once in the
 * labels, so the texts must stay different from one another; the repeated status texts do no harm.
 */
const STAGES = [
  { text: '1. Получи токен', status: 'Сгенерирован', done: true },
  { text: '2. Скачай EA', status: 'Скачать файл', done: true },
  { text: '3. Установка в MT5', status: 'Ожидает', done: false },
  { text: '4. Введи ключ', status: 'Ожидает', done: false },
  { text: '5. Проверка', status: 'Ожидает', done: false },
] as const;

/**
 * Unlike the stages, these texts carry no number: the number comes from the position in the array,
 * so reordering the entries renumbers the steps.
 */
const STEPS = [
  { text: 'Скачайте файл .ex5', done: true },
  { text: 'Откройте терминал MT5', done: true },
  { text: 'Скопируйте файл в Experts', done: false },
  { text: 'Перетащите советник на график', done: false },
  { text: 'Введите токен в настройках', done: false },
] as const;

/**
 * The box on the page and the copy button both read this one constant, so what is copied is what
 * is shown. It is exported for the test to compare the clipboard against.
 */
export const SAMPLE_TOKEN = 'pqr482-mnb615-ltk903';

/**
 * Both variants share the 14 by 14 dot style, so a stage's state never shifts the rail. The
 * gradient gets its radius as a prop, 7, which has to agree with the radius in the style.
 */
function _buildProgressDot(done: boolean) {
  return done ? (
    <GoldGradient style={[styles.dot, styles.dotGlow]} borderRadius={7} />
  ) : (
    <View style={[styles.dot, { backgroundColor: colors.border }]} />
  );
}

/**
 * The flag here describes the stretch between two stages, not a single stage; the caller works it
 * out from both ends.
 */
function _buildProgressLine(done: boolean) {
  return <View style={[styles.line, { backgroundColor: done ? colors.gold : colors.border }]} />;
}

/**
 * The key sits on the outer view because the result goes straight into a mapped array. Its fixed
 * height is what keeps the label level with its dot, so a text that wraps to more lines would not
 * push the later labels down.
 */
function _buildProgressLabel(text: string, status: string, done: boolean) {
  return (
    <View style={styles.stageLabel} key={text}>
      <AppText weight="semibold" tone={done ? 'primary' : 'tertiary'}>
        {text}
      </AppText>
      <AppText
        variant="bodySmall"
        style={[styles.stageStatus, { color: done ? colors.profit : colors.tertiaryText }]}
      >
        {status}
      </AppText>
    </View>
  );
}

/**
 * Draws two columns from the same array: dots and lines on the left, labels on the right. A line
 * follows each dot but the last, so five stages give four lines. A line is gold only when the
 * stages at both its ends are done: with stages 1 and 2 done, the first line is gold, while the
 * second, leading to the unfinished stage 3, keeps the border colour. The fallback to false covers
 * an index past the end, which the length check already rules out.
 */
function _buildProgressSection() {
  return (
    <View style={styles.progress}>
      <View style={styles.rail}>
        {STAGES.map((stage, index) => (
          <View key={stage.text} style={styles.railItem}>
            {_buildProgressDot(stage.done)}
            {index < STAGES.length - 1
              ? _buildProgressLine(stage.done && (STAGES[index + 1]?.done ?? false))
              : null}
          </View>
        ))}
      </View>
      <View style={styles.stageLabels}>
        {STAGES.map((stage) => _buildProgressLabel(stage.text, stage.status, stage.done))}
      </View>
    </View>
  );
}

/**
 * The number is the React key as well as the text in the circle, so it must be unique within the
 * list. A done step shows a tick in place of its number; both circles are 24 wide, which keeps the
 * step texts aligned.
 */
function _buildStep(number: number, text: string, done: boolean) {
  return (
    <View style={styles.step} key={number}>
      {done ? (
        <GoldGradient style={styles.stepCircle} borderRadius={12}>
          <Icon name="check" size={16} color={colors.onAccent} />
        </GoldGradient>
      ) : (
        <View style={[styles.stepCircle, { backgroundColor: colors.border }]}>
          <AppText variant="bodySmall" tone="tertiary" weight="bold">
            {number}
          </AppText>
        </View>
      )}
      <AppText tone={done ? 'primary' : 'secondary'} style={styles.stepText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A gradient with no press handler and no button role: pressing its text changes nothing, and the
 * screen's test relies on that.
 */
function _buildPrimaryButton() {
  return (
    <GoldGradient style={styles.downloadBlock} borderRadius={14}>
      <Icon name="download" size={20} color={components.filledButton.textColor} />
      <AppText variant="bodyLarge" weight="bold" style={styles.primaryText}>
        Скачать EA
      </AppText>
    </GoldGradient>
  );
}

/**
 * Like the gold block, this is a plain view that does not react to a press. Its corner radius
 * comes from the outline style, 14, matching the radius passed to the gold block's gradient.
 */
function _buildOutlineButton() {
  return (
    <View style={[styles.downloadBlock, styles.outlineBlock]}>
      <Icon name="download" size={20} color={components.icon} />
      <AppText variant="lead" tone="secondaryAccent" weight="semibold">
        Download EA (English)
      </AppText>
    </View>
  );
}

/** The Expert Advisor set-up guide. A fixed page: its texts do not follow the app's language. */
export function EaSetupScreen() {
  const navigation = useNavigation();
  // The api object is read only by the back arrow, to choose the home route when there is nothing
  // to go back to.
  const { api, clipboard } = useServices();
  // Only the names screen readers speak follow the language; the page itself is fixed.
  const t = useT();
  const showMessage = useSnackbar();

  // The message waits for the clipboard write to finish, so it does not appear if that write
  // rejects. Nothing blocks a second press: each one writes and announces again.
  const copyToken = async () => {
    await clipboard.setText(SAMPLE_TOKEN);
    showMessage('Токен скопирован');
  };

  // The title bar stands outside the scroll view, so the back arrow stays in reach however far the
  // page is scrolled.
  return (
    <SafeAreaView style={styles.safe} testID="ea-setup-screen">
      <View style={styles.titleBar}>
        <Pressable
          onPress={() => {
            // Opened by its address the guide is the only route: back then leads to the home.
            if (navigation.canGoBack()) navigation.goBack();
            else navigation.dispatch(StackActions.replace(homeFor(api.apiKey !== '')));
          }}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          testID="ea-setup-back"
          style={styles.back}
        >
          <Icon name="arrow-back" size={24} color={components.icon} />
        </Pressable>
        <AppText variant="pageTitle">Подключить советник</AppText>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {_buildProgressSection()}

        <View style={[styles.card, styles.centred]}>
          <GoldGradient style={styles.headerTile} borderRadius={18}>
            <Icon name="precision-manufacturing" size={34} color={colors.onAccent} />
          </GoldGradient>
          <AppText variant="titleLarge" weight="bold" style={styles.headerTitle}>
            MetaTrader 5
          </AppText>
          <AppText tone="secondary" style={styles.headerSubtitle}>
            Скачайте советник для вашего терминала
          </AppText>
        </View>

        {_buildPrimaryButton()}
        {_buildOutlineButton()}

        <View style={[styles.card, styles.instructionCard]}>
          <View style={styles.instructionHeading}>
            <Icon name="info-outline" size={20} color={components.icon} />
            <AppText variant="bodyLarge" weight="bold">
              Инструкция
            </AppText>
          </View>
          {STEPS.map((step, index) => _buildStep(index + 1, step.text, step.done))}
        </View>

        <AppText variant="bodyLarge" weight="bold">
          Ваш токен
        </AppText>
        <View style={styles.tokenBox}>
          <AppText variant="bodyLarge" tone="secondaryAccent" style={styles.token} selectable>
            {SAMPLE_TOKEN}
          </AppText>
          <Pressable
            onPress={() => void copyToken()}
            accessibilityRole="button"
            accessibilityLabel={t('copy_token')}
            testID="copy-token"
            style={styles.copyTarget}
          >
            <GoldGradient style={styles.copyButton} borderRadius={8}>
              <Icon name="content-copy" size={18} color={colors.onAccent} />
            </GoldGradient>
          </Pressable>
        </View>

        <View style={[styles.card, styles.centred]}>
          <View style={styles.qrArea}>
            <Icon name="qr-code-2" size={120} color={colors.gold} />
          </View>
          <AppText variant="bodySmall" style={styles.qrCaption}>
            Сканируйте QR-код
          </AppText>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Menlo is named for iOS; Android and any other platform take the generic monospace family.
 */
const monospace = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * The rail and the labels are separate columns that line up only through their numbers: a dot of
 * 14 plus a line of 30 makes 44, and a label of 38 plus the gap of 6 makes 44 as well. Change one
 * of the four and the labels drift further from their dots with each stage. The two touchTarget
 * calls take the size of what is drawn inside them, 24 for the arrow and 36 for the copy button,
 * so those pairs have to change together too.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, padding: spacing.lg },
  back: touchTarget(24, 24),
  content: { padding: spacing.lg, paddingBottom: 40, gap: spacing.lg },
  progress: { flexDirection: 'row', gap: 14, paddingVertical: spacing.xs },
  rail: { alignItems: 'center', paddingTop: spacing.xs },
  railItem: { alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  dotGlow: {
    boxShadow: `0 0 6px ${withOpacity(colors.gold, 0.5)}`,
  },
  line: { width: 2, height: 30 },
  stageLabels: { flex: 1, gap: 6 },
  stageLabel: { height: 38 },
  stageStatus: { marginTop: 2 },
  card: {
    ...components.card,
    borderRadius: 20,
    padding: 18,
  },
  centred: { alignItems: 'center' },
  headerTile: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { marginTop: spacing.md },
  headerSubtitle: { textAlign: 'center', marginTop: 6 },
  downloadBlock: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  outlineBlock: { borderRadius: 14, borderWidth: 1, borderColor: colors.secondaryGold },
  primaryText: { color: components.filledButton.textColor },
  instructionCard: { borderColor: withOpacity(colors.secondaryGold, 0.3), gap: 14 },
  instructionHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { flex: 1 },
  tokenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: components.input.fill,
    borderColor: components.input.border,
    borderWidth: components.input.borderWidth,
    borderRadius: 12,
    padding: spacing.md,
    paddingLeft: spacing.lg,
  },
  token: { flex: 1, fontFamily: monospace },
  copyTarget: touchTarget(36, 36),
  copyButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  qrArea: {
    width: 180,
    height: 180,
    backgroundColor: colors.deepest,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrCaption: { marginTop: 10 },
});
