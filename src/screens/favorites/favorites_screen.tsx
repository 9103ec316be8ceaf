/*
 * Draws the favourites tab from the state that `useFavoritesScreen` returns: a spinner, a load
 * error with retry, an empty block, or the list with its removal dialog. A tap on a heart goes to
 * the hook's `eliminarFavorito`, which opens the question in `RemovalDialog`; the screen itself
 * sends no request. While a removal runs, `removing` holds that favourite and feeds back into the
 * rows. The refs and callbacks from `focus` tie the hearts, the fallback button and the dialog to
 * the hook's focus handling.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { favoriteRemovalQuestion, RemovalDialog } from '../../components/confirm_dialog';
import { LoadError } from '../../components/load_error';
import type { Favorite } from '../../models/favorite';
import { pushPage } from '../../navigation';
import { ink, palette, white } from '../../theme/palette';
import { CenteredSpinner, accentRefreshControl } from '../../components/tab_parts';
import { StationRow } from '../../components/station_row';
import { FAVORITES_FAILED_TEXT } from '../../state/favorites';
import { useFavoritesScreen } from './use_favorites_screen';
import { fontSize, space } from '../../theme/tokens';

// Ids may repeat in an answer; the position keeps keys unique.
const keyOf = (favorite: Favorite, index: number) => `${index}:${favorite.id}`;
/**
 * The station's id, not the favourite's, goes to the page. Ids are bigints, so it is turned into
 * text for the route's parameter.
 */
const openStation = (favorite: Favorite) =>
  pushPage('station', { id: favorite.gasStationId.toString() });
const openStations = () => pushPage('stations');
/**
 * Kept outside the component so that every render hands the rows the same object.
 */
const FAVORITE_IDS = { detail: 'station-commune' } as const;

const questionFor = (favorite: Favorite) => favoriteRemovalQuestion(favorite.stationName);

/** The favourites tab: loads its own list and removes entries from it. */
export function FavoritesScreen({ shown = true }: { shown?: boolean }) {
  const screen = useFavoritesScreen(shown);
  const { eliminarFavorito, removal, focus } = screen;
  // Null when no removal is running. With ids 7 and 8 listed and 7 being removed, row 7 is marked
  // as `removing` and both rows get `heartOff`.
  const { removing } = removal;
  const { holdButton, holdFallback, dialogShows, dialogGone } = focus;
  const renderFavorite: ListRenderItem<Favorite> = useCallback(
    ({ item }) => (
      <StationRow
        item={item}
        name={item.stationName}
        address={item.stationAddress}
        detail={item.stationCommune}
        favorite
        onHeart={eliminarFavorito}
        onOpen={openStation}
        removing={removing?.id === item.id}
        heartOff={removing !== null}
        heartRef={holdButton(item.id)}
        ids={FAVORITE_IDS}
      />
    ),
    [eliminarFavorito, removing, holdButton],
  );

  // Checked first, so a reload also swaps the list for the spinner until its answer comes.
  if (screen.loading) return <CenteredSpinner />;
  if (screen.failed) {
    return (
      <View style={styles.empty}>
        <LoadError reason={FAVORITES_FAILED_TEXT} onRetry={screen.cargarFavoritos} />
      </View>
    );
  }
  // Must come after the failure check: when nothing could be loaded the hook also hands over an
  // empty array, and the user would be told they have no favourites.
  if (screen.favorites.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon source="heart-outline" size={72} color={white(0.24)} />
        <Text style={styles.emptyTitle}>No tiene bencineras favoritas</Text>
        <Text style={styles.emptyHint}>Agréguelas desde la sección Bencineras</Text>
        <Button
          mode="contained"
          icon="magnify"
          buttonColor={palette.accentFill}
          textColor={palette.white}
          style={styles.emptyAction}
          onPress={openStations}
          ref={holdFallback}
        >
          Ver bencineras
        </Button>
      </View>
    );
  }
  // Starting a removal does not change the `data` array, so `removing` is also passed as
  // `extraData` to have the rows drawn again. The dialog sits beside the list, not in a row, and
  // so does not scroll away with one.
  return (
    <>
      <FlatList
        testID="favorites-list"
        data={screen.favorites}
        extraData={removing}
        renderItem={renderFavorite}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <Button
              icon="plus"
              textColor={palette.accentText}
              onPress={openStations}
              ref={holdFallback}
            >
              Agregar
            </Button>
          </View>
        }
        refreshControl={accentRefreshControl(screen.cargarFavoritos)}
        initialNumToRender={10}
        windowSize={7}
      />
      <RemovalDialog
        removal={removal}
        question={questionFor}
        onShown={dialogShows}
        onGone={dialogGone}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.sm,
  },
  emptyTitle: {
    color: white(0.6),
    fontSize: fontSize.emphasis,
    textAlign: 'center',
    marginTop: space.sm,
  },
  emptyHint: { color: ink.faint, fontSize: fontSize.note, textAlign: 'center' },
  emptyAction: { marginTop: space.lg },
  header: { alignItems: 'flex-end', marginBottom: space.xs },
});
