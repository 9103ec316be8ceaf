import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../../theme/busy_button';
import { useAddCardSheetSnapshot, type AddCardSheetState } from './add_card_sheet_state';
import { BottomSheet } from './bottom_sheet';
import { readChoices, type Choice } from './choices';
import { DropDownField } from './drop_down_field';

interface Props {
  state: AddCardSheetState;
  banks: readonly Choice[];
  onChooseBank: (id: bigint | null) => void;
  onChooseCardType: (id: bigint | null) => void;
  onAdd: () => void;
  onDismiss: () => void;
}

/** What the drop-downs show as chosen, and which menu is open, for one opening. */
interface Shown {
  opening: number;
  bank: Choice | null;
  cardType: Choice | null;
  /** The bank choice whose card types `cardType` was picked from. */
  cardTypeOf: number;
  menu: 'bank' | 'cardType' | null;
}

/** The add-card sheet. It subscribes to its own state, so its changes redraw only it. */
export function AddCardSheet({ state, banks, ...actions }: Props) {
  const sheet = useAddCardSheetSnapshot(state);
  const cardTypes = useMemo(() => readChoices(sheet.cardTypes), [sheet.cardTypes]);
  const [kept, setShown] = useState<Shown | null>(null);
  // Each opening starts with nothing chosen and no menu open.
  const shown: Shown =
    kept?.opening === sheet.opening
      ? kept
      : { opening: sheet.opening, bank: null, cardType: null, cardTypeOf: 0, menu: null };
  const show = (change: Partial<Shown>) => setShown({ ...shown, ...change });
  // New card types show with no selection.
  const cardType = shown.cardTypeOf === sheet.bankChoice ? shown.cardType : null;

  return (
    <BottomSheet
      visible={sheet.open}
      // The back control closes an open menu first, then the sheet.
      onRequestClose={() => (shown.menu !== null ? show({ menu: null }) : actions.onDismiss())}
      title="Agregar tarjeta"
      testID="add-card-sheet"
      noticesTestID="add-card-sheet-notices"
    >
      <View style={styles.field}>
        <DropDownField
          label="Banco"
          hint="Seleccione banco"
          choices={banks}
          chosen={shown.bank}
          open={shown.menu === 'bank'}
          onOpen={() => show({ menu: 'bank' })}
          onClose={() => show({ menu: null })}
          onChoose={(bank) => {
            show({ bank, menu: null });
            actions.onChooseBank(bank.id);
          }}
        />
      </View>
      {cardTypes.length > 0 && (
        <View style={styles.field}>
          <DropDownField
            label="Tipo de tarjeta"
            hint="Seleccione tipo"
            choices={cardTypes}
            chosen={cardType}
            open={shown.menu === 'cardType'}
            onOpen={() => show({ menu: 'cardType' })}
            onClose={() => show({ menu: null })}
            onChoose={(choice) => {
              show({ cardType: choice, cardTypeOf: sheet.bankChoice, menu: null });
              actions.onChooseCardType(choice.id);
            }}
          />
        </View>
      )}
      <BusyButton
        label="Agregar"
        disabled={sheet.selectedCardTypeId === null}
        onPress={actions.onAdd}
        style={styles.add}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  add: { marginTop: 4 },
});
