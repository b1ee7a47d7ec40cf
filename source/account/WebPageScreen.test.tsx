import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import { WebPageScreen } from './WebPageScreen';

it('titles the header after its page and shows the page without scroll indicators', async () => {
  const Stack = createStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Web"
          component={WebPageScreen}
          initialParams={{ title: '隐私政策', uri: 'https://example.test/p.html' }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('隐私政策')).toBeTruthy();
  expect(screen.queryByText('Web')).toBeNull();
  const page = screen.getByTestId('web-page');
  expect(page.props.source).toEqual({ uri: 'https://example.test/p.html' });
  expect(page.props.showsVerticalScrollIndicator).toBe(false);
  expect(page.props.showsHorizontalScrollIndicator).toBe(false);
});
