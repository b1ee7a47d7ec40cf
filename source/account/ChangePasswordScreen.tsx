import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AnyParamList } from '../app/routes';
import { toast } from '../platform/toast';
import { ApiClient, credential, isSuccess } from '../service/ApiClient';

export type ChangePasswordState = {
  info: { prepassword?: string; newpassword1?: string; newpassword2?: string };
};

type Field = keyof ChangePasswordState['info'];

const rows: { field: Field; label: string; placeholder: string }[] = [
  { field: 'prepassword', label: '原密码', placeholder: '请输入' },
  { field: 'newpassword1', label: '新密码', placeholder: '请输入' },
  { field: 'newpassword2', label: '确认密码', placeholder: '请再次输入' },
];

/** Old password and the new one twice; a change signs the user out. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<StackNavigationProp<AnyParamList>>();
  const [state, setState] = useState<ChangePasswordState>({ info: {} });

  const toastShow = (text: string) => toast.show(text);

  const nAppUpdatePass = async () => {
    const { prepassword, newpassword1, newpassword2 } = state.info;
    if (!prepassword) {
      toastShow('请输入原密码');
      return;
    }
    if (!newpassword1) {
      toastShow('请输入新密码');
      return;
    }
    if (!newpassword2) {
      toastShow('请输入确认密码');
      return;
    }
    if (newpassword1 !== newpassword2) {
      toastShow('密码不一致,请检查');
      return;
    }
    const reply = await ApiClient.Post({
      FunName: 'nAppUpdatePass',
      password0: credential(prepassword),
      password: credential(newpassword1),
    });
    // Entering the sign-in stack empties the session; the user signs in with the new password.
    if (isSuccess(reply)) navigation.navigate('LoginMain');
  };

  return (
    <View style={styles.page} testID="change-password-screen">
      <View style={styles.rows}>
        {rows.map(({ field, label, placeholder }) => (
          <View key={field} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              style={[styles.field, field === 'newpassword2' && styles.fieldAfterLongLabel]}
              value={state.info[field] ?? ''}
              onChangeText={(text) => setState((current) => ({ info: { ...current.info, [field]: text } }))}
              placeholder={placeholder}
              placeholderTextColor="#999999"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              testID={`change-${field}`}
              accessibilityLabel={label}
            />
          </View>
        ))}
      </View>
      <Pressable
        onPress={() => void nAppUpdatePass()}
        style={styles.button}
        testID="change-submit"
        accessibilityRole="button"
        accessibilityLabel="完成"
      >
        <Text style={styles.buttonText}>完成</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F7' },
  rows: { marginTop: 8 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  label: { fontSize: 14, fontWeight: '500', color: '#333333' },
  // The fields line up: the four-character label's field starts 14 nearer to it.
  field: {
    marginLeft: 62,
    minWidth: 100,
    maxWidth: 280,
    flex: 1,
    height: '100%',
    fontSize: 14,
    color: '#333333',
    padding: 0,
  },
  fieldAfterLongLabel: { marginLeft: 48 },
  button: {
    marginTop: 56,
    marginHorizontal: 67,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#384695',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
