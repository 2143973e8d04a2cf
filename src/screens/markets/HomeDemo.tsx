/** The demo home screen: menu and title, the support buttons, and the cards without controls. */
import { HomeHeader, HomePanel } from './Home';
import HomePage from './HomePage';

export default function HomeDemo() {
  return (
    <HomePage
      showButton={false}
      top={() => (
        <>
          <HomeHeader />
          <HomePanel />
        </>
      )}
    />
  );
}
