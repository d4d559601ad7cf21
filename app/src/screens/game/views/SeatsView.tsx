import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../core/i18n';
import { Theme } from '../../../core/theme';
import type { SeatRecord } from '../board/records';
import { SEAT_MARKS } from '../cards';

export const PLATE_HEIGHT = 40;

export interface Band {
  top: number;
  height: number;
}

interface Props {
  seats: SeatRecord[];
  width: number;
  height: number;
  band: Band;
}

function seatLabel(s: SeatRecord): string {
  const parts = [s.pseudo];
  if (s.resigned) parts.push(translate('table.seat_resigned'));
  if (s.shouldPlay) parts.push(translate('table.seat_turn'));
  if (s.hasControl) parts.push(translate('table.seat_control'));
  if (s.isBeginner) parts.push(translate('table.seat_beginner'));
  return parts.join(', ');
}

const Plate = memo(function Plate({ seat, width, style }: { seat: SeatRecord; width: number; style: object }) {
  return (
    <View
      style={[styles.plate, { width }, seat.resigned ? styles.out : styles.in, style]}
      accessible
      role="group"
      accessibilityLabel={seatLabel(seat)}
      testID={`seat-${seat.seat}`}
    >
      {/* The top plate faces the player: its content is turned back upright. */}
      <View style={[styles.content, seat.seat === 'Up' && styles.upright]}>
        <View style={styles.marks}>
          {seat.shouldPlay ? <Image source={SEAT_MARKS.turn} style={styles.mark} testID="mark-turn" /> : null}
          {seat.hasControl ? <Image source={SEAT_MARKS.control} style={styles.mark} testID="mark-control" /> : null}
        </View>
        <Text numberOfLines={1} style={[styles.pseudo, seat.isBeginner && styles.beginner]}>
          {seat.pseudo}
        </Text>
      </View>
    </View>
  );
});

/** One name plate per occupied seat, its rounded side toward the table. */
export const SeatsView = memo(function SeatsView({ seats, width, height, band }: Props) {
  const long = width / 2;
  const mid = band.top + band.height / 2;
  const place = (s: SeatRecord) => {
    switch (s.seat) {
      case 'Down':
        return { left: width / 4, top: height - PLATE_HEIGHT };
      case 'Up':
        return { left: width / 4, top: 0, transform: [{ rotate: '180deg' }] };
      case 'Left':
        return { left: PLATE_HEIGHT / 2 - long / 2, top: mid - PLATE_HEIGHT / 2, transform: [{ rotate: '90deg' }] };
      case 'Right':
        return {
          left: width - PLATE_HEIGHT / 2 - long / 2,
          top: mid - PLATE_HEIGHT / 2,
          transform: [{ rotate: '-90deg' }],
        };
    }
  };
  return (
    <>
      {seats.map((s) => (
        <Plate key={s.seat} seat={s} width={long} style={place(s)} />
      ))}
    </>
  );
});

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
  marks: { position: 'absolute', left: 7, top: 12, flexDirection: 'row', zIndex: 1 },
  mark: { width: 16, height: 16, marginRight: 2 },
  pseudo: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
    color: Theme.defaultTextColor,
    paddingHorizontal: 44,
  },
  beginner: { color: Theme.primaryTextOnTint },
});
