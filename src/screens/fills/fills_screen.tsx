/*
 * Draws the page of a driver's fuel fills: the open form, the month's totals, the savings chart
 * and the rows with their edit and delete buttons. The state lives in useFillsScreen, whose result
 * FillsScreen reads and hands whole to FillForm; typed text goes out through screen.change and
 * comes back as form.draft. Everything above the rows is the header of one FlatList, so form,
 * chart and rows scroll together. A new fill is sent straight from the form, while an edit or a
 * removal first passes through one of the two dialogs at the end of the tree.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import { ConfirmDialog, RemovalDialog } from '../../components/confirm_dialog';
import { CenteredSpinner } from '../../components/tab_parts';
import { focusFirstTabbable } from '../../core/device/first_tabbable';
import { spaceSelects } from '../../core/device/space_selects';
import { monthName, paidWith, type Fill } from '../../models/fills';
import { pushPage, type RootStackParamList } from '../../navigation';
import { ink, palette } from '../../theme/palette';
import { buttonTarget } from '../../theme/targets';
import { cardSurface, fontSize, radius, space } from '../../theme/tokens';
import { formatLitres } from '../stations/my_price_texts';
import { formatPesos } from '../stations/price_texts';
import { formatWhen, type FillDraft } from './fill_form';
import { SavingsChart } from './savings_chart';
import { useFillsScreen, type OpenForm } from './use_fills_screen';

/**
 * Shown only once the month has been read and holds no fills. After a failed read month is still
 * null, so the page offers a retry and doesn't claim there are no fills.
 */
export const EMPTY_TEXT = 'Aún no registra cargas';
/**
 * The page has no button of its own for a new fill: that form opens from a station passed in the
 * route, which is why the text and the button below it lead to the stations.
 */
export const HOW_TO_ADD_TEXT =
  'Abra una bencinera y toque «Registrar carga» para anotar lo que cargó y cuánto ahorró.';

/**
 * Names station and time together, since two fills at one station would otherwise ask the same
 * question.
 */
const removalQuestion = (fill: Fill) =>
  `¿Eliminar la carga en ${fill.stationName} del ${formatWhen(fill.at)}?`;

/**
 * A controlled input: it shows what the draft holds and keeps no text itself. The visible label is
 * a separate Text, so the same string is given to the input as its accessible name.
 */
function Field({
  label,
  value,
  onChange,
  keyboard = 'default',
}: {
  label: string;
  /**
   * The text as typed, not a number, so a half-written "12," survives to the next keystroke. It is
   * read as a number only on submit, by readDraft.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Chooses the on-screen keyboard and filters nothing: pasted text can still hold letters, so the
   * draft can't be assumed numeric.
   */
  keyboard?: 'default' | 'decimal-pad';
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboard}
        style={styles.input}
      />
    </View>
  );
}

/**
 * One radio of a group whose selection is held by the parent. Pressing a choice already selected
 * calls onSelect again, which just sets the same value. The props from spaceSelects are spread
 * after onPress, so one of the same name would replace it.
 */
function Choice({
  label,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * Worked out by comparing the draft's userCardId with this card's id; null belongs to "Otro
   * medio de pago". While the cards are still loading, a draft with a card id marks no choice but
   * keeps its id.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onSelect}
      {...spaceSelects(onSelect)}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={styles.choiceText}>{label}</Text>
      {/* Chosen is said by a mark too, not by the border's colour alone. */}
      {selected && <Icon source="check" size={20} color={palette.accentText} />}
    </Pressable>
  );
}

/**
 * Serves both a new fill and an edit with the same fields; the mode changes the heading here, and
 * in the hook what submitting does. Station and grade are shown as text and never passed to set,
 * so they stay as the form was opened with.
 */
function FillForm({
  form,
  screen,
  onOpened,
}: {
  form: OpenForm;
  screen: ReturnType<typeof useFillsScreen>;
  /**
   * Must keep its identity between renders. It is a dependency of the effect below, so a new
   * function each time would scroll and move the focus on every keystroke.
   */
  onOpened: () => void;
}) {
  const { draft } = form;
  // Passes just the fields that changed; screen.change merges them over the latest draft, so set({
  // litres: '30' }) leaves price and date alone. A null userCardId is a value like any other and
  // is merged too.
  const set = (fields: Partial<FillDraft>) => screen.change(fields);
  // A form opened (from the station page, or "Editar" far down the list) is the top of the
  // page: shown from there, the keyboard at its first field.
  const node = useRef<unknown>(null);
  // Identifies the open form by a string that typing doesn't alter, though each keystroke makes a
  // new form object. Going from editing fill 7 to fill 9 without closing turns "7" into "9", and
  // the effect runs again even though this component stays mounted.
  const opened = form.mode === 'new' ? form.key : form.fill.id.toString();
  useEffect(() => {
    // Scrolling is asked for before the focus, and without animation, so the list is not still
    // gliding when the field takes the keyboard.
    onOpened();
    focusFirstTabbable(node.current);
  }, [opened, onOpened]);
  return (
    <View
      style={styles.card}
      ref={(view) => {
        // React calls this with null and then the view whenever the inline function is replaced,
        // but before effects run, so the effect finds the current view. The braces keep it from
        // returning a value, as React may treat a ref callback's result as a cleanup.
        node.current = view;
      }}
    >
      <Text style={styles.section} role="heading" aria-level={2}>
        {form.mode === 'new' ? 'Registrar carga' : 'Editar carga'}
      </Text>
      <Text
        style={styles.detail}
      >{`${draft.stationName} · ${draft.grade === 'diesel' ? 'diésel' : draft.grade}`}</Text>
      <Field
        label="Litros"
        value={draft.litres}
        onChange={(litres) => set({ litres })}
        keyboard="decimal-pad"
      />
      <Field
        label="Precio por litro"
        value={draft.price}
        onChange={(price) => set({ price })}
        keyboard="decimal-pad"
      />
      <Field label="Fecha y hora" value={draft.when} onChange={(when) => set({ when })} />
      <Text style={styles.label}>Medio de pago</Text>
      <View role="radiogroup" aria-label="Medio de pago" style={styles.choices}>
        {screen.cards.map((card) => (
          <Choice
            key={card.id.toString()}
            label={`${card.cardTypeName} de ${card.bankName}`}
            selected={draft.userCardId === card.id}
            onSelect={() => set({ userCardId: card.id })}
          />
        ))}
        <Choice
          label="Otro medio de pago"
          selected={draft.userCardId === null}
          onSelect={() => set({ userCardId: null })}
        />
      </View>
      {screen.formProblem !== null && (
        <Text style={styles.problem} accessibilityLiveRegion="polite" role="alert">
          {screen.formProblem}
        </Text>
      )}
      <View style={styles.actions}>
        <Button mode="text" textColor={palette.accentText} onPress={screen.closeForm}>
          Cancelar
        </Button>
        <BusyButton label="Guardar carga" busy={screen.saving} onPress={screen.submit} />
      </View>
    </View>
  );
}

/** One fill of the month, with its edit and delete (each asks first where it should). */
const FillRow = memo(function FillRow({
  fill,
  onEdit,
  onRemove,
  buttonRef,
}: {
  fill: Fill;
  /**
   * Takes the fill as an argument so that one function serves every row. A closure made per row
   * would be a new prop on each render and defeat the memo.
   */
  onEdit: (fill: Fill) => void;
  onRemove: (fill: Fill) => void;
  /**
   * Goes on the delete button, the one that leaves with its row. It is also called as rows mount
   * and unmount while scrolling, not just on a removal.
   */
  buttonRef: (box: unknown) => void;
}) {
  // Shared by both buttons' accessible names: "Editar" and "Eliminar" repeat on every row and
  // wouldn't tell which fill they act on.
  const what = `la carga en ${fill.stationName} del ${formatWhen(fill.at)}`;
  // A fill whose saving is 0 gets no saving line, rather than one announcing a saving of nothing.
  return (
    <View style={[styles.listPart, styles.row]}>
      <View style={styles.rowTexts}>
        <Text style={styles.name}>{fill.stationName}</Text>
        <Text style={styles.detail}>
          {`${formatWhen(fill.at)} · ${formatLitres(fill.litres)} · ${formatPesos(fill.total)}`}
        </Text>
        <Text style={styles.detail}>{paidWith(fill)}</Text>
        {fill.saving > 0 && (
          <Text style={styles.saving}>{`Ahorró ${formatPesos(fill.saving)}`}</Text>
        )}
      </View>
      <View>
        <Button
          mode="text"
          textColor={palette.accentText}
          accessibilityLabel={`Editar ${what}`}
          onPress={() => onEdit(fill)}
        >
          Editar
        </Button>
        <Button
          mode="text"
          textColor={ink.secondary}
          accessibilityLabel={`Eliminar ${what}`}
          onPress={() => onRemove(fill)}
          ref={buttonRef}
        >
          Eliminar
        </Button>
      </View>
    </View>
  );
});

/**
 * React keys are strings and the id is a bigint. Keying by id, not position, lets the rows below a
 * deleted one keep their identity.
 */
const keyOf = (fill: Fill) => fill.id.toString();

/** "Mis cargas": the month's fills and saving, six months of savings and the fill form. */
export function FillsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'fills'>>();
  const raw = params?.bencinera;
  // Accepts 1 to 15 digits with no leading zero: "42" becomes 42n, while "0", "007", "-5" and
  // "12a" become null and open no form. The test must come first because BigInt throws on text
  // such as "12a", which would break the render. The hook is called either way, as hooks must be.
  const screen = useFillsScreen(
    raw !== undefined && /^[1-9][0-9]{0,14}$/.test(raw) ? BigInt(raw) : null,
  );
  const { month, form } = screen;
  const { holdButton, holdFallback, dialogShows, dialogGone } = screen.focus;
  const list = useRef<FlatList<Fill>>(null);
  // The ref is read when called, so this works although the list mounts after the spinner, and
  // does nothing while there is no list. The empty dependencies give FillForm the stable function
  // it needs.
  const toTop = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []);
  // Taken out, like ask below, so renderFill depends on these functions and not on screen, which
  // is a new object on every render and would rebuild the row renderer with each keystroke.
  const { startEdit } = screen;
  const { ask } = screen.removal;
  // A month of a thousand fills draws only the rows near the screen.
  const renderFill = useCallback<ListRenderItem<Fill>>(
    ({ item }) => (
      <FillRow fill={item} onEdit={startEdit} onRemove={ask} buttonRef={holdButton(item.id)} />
    ),
    [startEdit, ask, holdButton],
  );
  // Built as an element, not as a component defined here: that would be a new type on each render,
  // remounting the form and losing the field's focus while typing.
  const header = (
    <View style={styles.header}>
      {form !== null && <FillForm form={form} screen={screen} onOpened={toTop} />}
      {screen.problem !== null && (
        <View style={styles.card}>
          <Text style={styles.detail}>{screen.problem}</Text>
          <BusyButton label="Reintentar" onPress={screen.load} />
        </View>
      )}
      {month !== null && (
        <>
          <View style={styles.card}>
            <Text style={styles.section} role="heading" aria-level={2}>
              {`Este mes (${monthName(month.month)})`}
            </Text>
            <Text style={styles.total}>{`Ahorró ${formatPesos(month.saving)}`}</Text>
            <Text style={styles.detail}>{`${formatLitres(month.litres)} cargados`}</Text>
            <Button
              mode="outlined"
              icon="download"
              textColor={palette.accentText}
              style={styles.download}
              contentStyle={buttonTarget}
              loading={screen.exporting}
              disabled={screen.exporting}
              onPress={() => void screen.exportFills()}
            >
              Descargar mis cargas
            </Button>
          </View>
          <View style={styles.card}>
            <Text style={styles.section} role="heading" aria-level={2}>
              Ahorro de los últimos seis meses
            </Text>
            <SavingsChart months={month.months} />
          </View>
          <View style={[styles.listPart, styles.listTop]}>
            <Text style={styles.section} role="heading" aria-level={2}>
              Cargas del mes
            </Text>
          </View>
        </>
      )}
    </View>
  );
  // With neither month nor problem there is only the spinner. With a problem and no month the list
  // is empty but its header offers the retry; with both, the retry sits above the data already
  // read. A retry without a month brings back the spinner and unmounts the form, yet its draft
  // survives in the hook. The dialogs stay outside this choice, so they remain mounted throughout.
  return (
    <View style={styles.root}>
      {month === null && screen.problem === null ? (
        <CenteredSpinner />
      ) : (
        <FlatList
          ref={list}
          testID="fills-list"
          data={month?.fills ?? []}
          renderItem={renderFill}
          keyExtractor={keyOf}
          ListHeaderComponent={header}
          ListEmptyComponent={
            month === null ? undefined : (
              <View style={[styles.listPart, styles.empty]}>
                <Text style={styles.name}>{EMPTY_TEXT}</Text>
                <Text style={styles.detail}>{HOW_TO_ADD_TEXT}</Text>
                <Button
                  mode="outlined"
                  textColor={palette.accentText}
                  onPress={() => pushPage('stations')}
                  ref={holdFallback}
                >
                  Ver bencineras
                </Button>
              </View>
            )
          }
          ListFooterComponent={
            month === null ? undefined : <View style={[styles.listPart, styles.listBottom]} />
          }
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          updateCellsBatchingPeriod={100}
          windowSize={5}
        />
      )}
      <RemovalDialog
        removal={screen.removal}
        question={removalQuestion}
        onShown={dialogShows}
        onGone={dialogGone}
      />
      <ConfirmDialog
        question={
          screen.editing.asked === null
            ? null
            : `¿Guardar los cambios de la carga en ${screen.editing.asked.draft.stationName}?`
        }
        confirmLabel="Guardar"
        onCancel={screen.editing.cancel}
        onConfirm={() => void screen.editing.confirm()}
      />
    </View>
  );
}

/**
 * The list parts look like one card only while they touch: listTop is the header's last child and
 * content sets no gap, so adding one there would show the background between the rows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg },
  header: { gap: space.lg },
  // The month's fills read as one card: its top with the heading, the rows, its bottom.
  listPart: { backgroundColor: palette.card, paddingHorizontal: space.lg },
  listTop: {
    paddingTop: space.lg,
    paddingBottom: space.sm,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  listBottom: {
    height: space.lg,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  empty: { gap: space.sm, paddingBottom: space.sm },
  card: { ...cardSurface, padding: space.lg, gap: space.sm },
  section: { color: palette.white, fontSize: fontSize.section, fontWeight: 'bold' },
  total: { color: palette.greenText, fontSize: fontSize.heading, fontWeight: 'bold' },
  name: { color: palette.white, fontSize: fontSize.bodyLarge, fontWeight: 'bold' },
  detail: { color: ink.secondary, fontSize: fontSize.bodyMedium },
  saving: { color: palette.greenText, fontSize: fontSize.bodyMedium },
  problem: { color: palette.accentText, fontSize: fontSize.bodyMedium },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    borderTopWidth: 1,
    borderTopColor: ink.divider,
  },
  rowTexts: { flex: 1, gap: space.xxs },
  field: { gap: space.xs },
  label: { color: ink.tertiary, fontSize: fontSize.note },
  input: {
    borderWidth: 1,
    borderColor: ink.outline,
    borderRadius: radius.md,
    padding: space.md,
    color: palette.white,
    fontSize: fontSize.bodyLarge,
  },
  choices: { gap: space.sm },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    borderWidth: 1,
    borderColor: ink.outline,
    borderRadius: radius.md,
    padding: space.md,
    minHeight: 48,
  },
  choiceSelected: { borderColor: palette.accent, backgroundColor: palette.card },
  choiceText: { flex: 1, color: palette.white, fontSize: fontSize.bodyMedium },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.sm,
  },
  download: { alignSelf: 'flex-start', borderColor: ink.outline },
});
