import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import { agreementPages } from './agreementPages';
import { WebPageScreen } from './WebPageScreen';

function showPage(params: { title: string; uri: string }) {
  const Stack = createStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Web" component={WebPageScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

it('titles the header after its page and shows the page without scroll indicators', async () => {
  showPage(agreementPages.privacy);
  expect(await screen.findByText('隐私政策')).toBeTruthy();
  expect(screen.queryByText('Web')).toBeNull();
  const page = screen.getByTestId('web-page');
  expect(page.props.source).toEqual({ uri: agreementPages.privacy.uri });
  expect(page.props.showsVerticalScrollIndicator).toBe(false);
  expect(page.props.showsHorizontalScrollIndicator).toBe(false);
});

it.each([
  ['another site', 'https://evil.example/login.html'],
  ['the agreement address as a prefix of another host', `${agreementPages.service.uri}.evil.example/`],
  ['the agreement address with more after it', `${agreementPages.service.uri}?next=https://evil.example`],
  ['another page of the agreement site', agreementPages.service.uri.replace('service_tevaro', 'other')],
  ['a script address', 'javascript:alert(1)'],
])('loads nothing for %s', async (_case, uri) => {
  showPage({ title: '用户协议', uri });
  expect(await screen.findByText('用户协议')).toBeTruthy();
  expect(screen.getByTestId('web-screen')).toBeTruthy();
  expect(screen.queryByTestId('web-page')).toBeNull();
});
