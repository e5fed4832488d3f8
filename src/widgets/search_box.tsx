import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { INTER, TEXT_SCALE } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';
import { AppIconButton } from './icon_button';

const HINT = '#9CA3AF';

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  testID: string;
  /** Offers a clear button (`<testID>-clear`) while there is text. */
  clearable?: boolean;
  /** Size and margins, which differ from list to list. */
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
}

/** The rounded search field above a list, with its magnifier. */
export function SearchBox(props: SearchBoxProps) {
  const theme = useAppTheme();
  const { value, onChange } = props;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.app.card, borderColor: theme.app.inputBorder },
        props.style,
      ]}
    >
      <MaterialIcons name="search" size={20} color={HINT} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={props.placeholder}
        accessibilityLabel={props.label}
        placeholderTextColor={HINT}
        allowFontScaling={false}
        autoCorrect={false}
        autoCapitalize="none"
        style={[
          styles.input,
          { color: theme.app.text, fontSize: (props.fontSize ?? 15) * TEXT_SCALE },
        ]}
        testID={props.testID}
      />
      {props.clearable && value !== '' ? (
        <AppIconButton
          icon="close"
          tooltip="Clear search"
          color={HINT}
          size={20}
          onPress={() => onChange('')}
          testID={`${props.testID}-clear`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingLeft: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 8,
    fontFamily: INTER.regular,
    // The browser's focus ring would draw a second border inside the box.
    outlineStyle: 'none',
  } as object,
});
