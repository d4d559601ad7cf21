/*
 * Draws the name plates round the edge of the table. SeatsView selects only the player count, and
 * placeOf gives each occupied seat its position and rotation; each Plate then selects its own
 * record by seat name and shows the name, the marks and the resigned colours. seatLabel puts the
 * same state into words for screen readers. A mark that moves therefore reaches the plates
 * concerned without SeatsView drawing again.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../../core/store';
import { translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import { Picture } from '../../../core/widgets/Picture';
import type { SeatName, SeatRecord } from '../board/records';
import { occupiedSeats, type TableSelector } from '../board/tableFeed';
import { SEAT_MARKS } from '../cards';

export const PLATE_HEIGHT = 40;
const MARK = 16;

interface Props {
  select: TableSelector;
  width: number;
  height: number;
  /** The middle band, where the side plates sit. */
  bandTop: number;
  bandHeight: number;
}

/**
 * The plate is a single accessible element, so this text has to carry what the marks and colours
 * show. A seat that is to play and has control reads as name, turn, control.
 */
function seatLabel(s: SeatRecord): string {
  const parts = [s.pseudo];
  if (s.resigned) parts.push(translate('table.seat_resigned'));
  if (s.shouldPlay) parts.push(translate('table.seat_turn'));
  if (s.hasControl) parts.push(translate('table.seat_control'));
  if (s.isBeginner) parts.push(translate('table.seat_beginner'));
  return parts.join(', ');
}

/** Where a seat's plate lies and how it is turned, its rounded side toward the table. */
function placeOf(seat: SeatName, width: number, height: number, mid: number) {
  // Must equal the width SeatsView gives each plate. A side plate is laid out flat and turned
  // about its centre, so its left is counted back from that centre: at a width of 360 the left
  // plate is 180 long, starts at 20 - 90 = -70 and covers 0 to 40 once turned. The right one
  // starts at 360 - 20 - 90 = 250 and covers 320 to 360.
  const long = width / 2;
  switch (seat) {
    case 'Down':
      return { left: width / 4, top: height - PLATE_HEIGHT, turn: 0 };
    case 'Up':
      return { left: width / 4, top: 0, turn: 180 };
    case 'Left':
      return { left: PLATE_HEIGHT / 2 - long / 2, top: mid - PLATE_HEIGHT / 2, turn: 90 };
    case 'Right':
      return { left: width - PLATE_HEIGHT / 2 - long / 2, top: mid - PLATE_HEIGHT / 2, turn: -90 };
  }
}

interface PlateProps {
  name: SeatName;
  select: TableSelector;
  width: number;
  left: number;
  top: number;
  turn: number;
}

/** The name stays as it is while the turn and control marks move round the table. */
const PlateName = memo(function PlateName({ pseudo, beginner }: { pseudo: string; beginner: boolean }) {
  return (
    <Text numberOfLines={1} style={[styles.pseudo, beginner && styles.beginner]}>
      {pseudo}
    </Text>
  );
});

/** One seat's plate: it reads its own record, so a snapshot redraws only the plates that changed. */
const Plate = memo(function Plate({ name, select, width, left, top, turn }: PlateProps) {
  const seat = useAppSelector((s) => select(s)?.seats.find((x) => x.seat === name));
  // An unturned plate gets no transform at all; the memo keeps one style object until a number
  // changes.
  const place = useMemo(
    () => ({ width, left, top, transform: turn ? [{ rotate: `${turn}deg` }] : undefined }),
    [width, left, top, turn],
  );
  if (!seat) return null;
  return (
    <View
      style={[styles.plate, place, seat.resigned ? styles.out : styles.in]}
      accessible
      role="group"
      accessibilityLabel={seatLabel(seat)}
      testID={`seat-${seat.seat}`}
    >
      {/* The top plate faces the player: its content is turned back upright. */}
      <View style={[styles.content, seat.seat === 'Up' && styles.upright]}>
        <View style={styles.marks}>
          {seat.shouldPlay ? <Picture source={SEAT_MARKS.turn} width={MARK} height={MARK} testID="mark-turn" /> : null}
          {seat.hasControl ? (
            <Picture source={SEAT_MARKS.control} width={MARK} height={MARK} testID="mark-control" />
          ) : null}
        </View>
        <PlateName pseudo={seat.pseudo} beginner={seat.isBeginner} />
      </View>
    </View>
  );
});

/** One name plate per occupied seat. */
export const SeatsView = memo(function SeatsView({ select, width, height, bandTop, bandHeight }: Props) {
  const count = useAppSelector((s) => select(s)?.numPlayers ?? 0);
  const mid = bandTop + bandHeight / 2;
  // placeOf builds a new object on each call, but its numbers are spread into separate props, so
  // the memo on Plate still finds them unchanged.
  return (
    <>
      {occupiedSeats(count).map((name) => (
        <Plate key={name} name={name} select={select} width={width / 2} {...placeOf(name, width, height, mid)} />
      ))}
    </>
  );
});

/**
 * Two marks end at 7 + 16 + 2 + 16 = 41 from the left of the content, inside the name's side
 * padding of 44, so a long name does not run under them. A larger MARK needs more padding.
 */
const styles = StyleSheet.create({
  plate: {
    position: 'absolute',
    height: PLATE_HEIGHT,
    borderWidth: 1,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    justifyContent: 'center',
  },
  in: { borderColor: Theme.primaryColor, backgroundColor: Theme.playerGameColor },
  out: { borderColor: Theme.darkColor, backgroundColor: Theme.lightGray },
  content: { flex: 1, justifyContent: 'center' },
  upright: { transform: [{ rotate: '180deg' }] },
  marks: { position: 'absolute', left: 7, top: 12, flexDirection: 'row', columnGap: 2, zIndex: 1 },
  pseudo: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
    color: Theme.defaultTextColor,
    paddingHorizontal: 44,
  },
  beginner: { color: Theme.primaryTextOnTint },
});
