import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { colors } from '../theme';

/** A picture of a form: what it shows now, a button to choose another, and its error. */
export function PictureField({
  label,
  chooseText,
  changeText,
  uri,
  onPick,
  error,
  disabled,
  testID,
}: {
  label: string;
  /** The button's text without a picture ("Choisir une photo"), and with one. */
  chooseText: string;
  changeText: string;
  /** The picture shown: the one just chosen, else the record's own; "" for none. */
  uri: string;
  onPick: () => void;
  error: string | null | undefined;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <View style={styles.row}>
        <View style={styles.frame}>
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.picture}
              contentFit="contain"
              accessibilityLabel={`${label} actuelle`}
              testID={`${testID}.preview`}
            />
          ) : (
            <MaterialCommunityIcons name="image-off-outline" size={32} color={colors.grey} />
          )}
        </View>
        <Button
          mode="outlined"
          onPress={onPick}
          disabled={disabled}
          textColor={colors.brandBlue}
          testID={`${testID}.pick`}
        >
          {uri ? changeText : chooseText}
        </Button>
      </View>
      <Text style={styles.hint}>PNG, JPEG ou WebP, 5 Mo au plus</Text>
      <HelperText type="error" visible={!!error} testID={`${testID}.error`}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textGrey, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  frame: {
    width: 96,
    height: 96,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 96, height: 96 },
  hint: { color: colors.textGrey, marginTop: 6, fontSize: 12 },
});
