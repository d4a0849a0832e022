import arrowBack from '../theme/icons/arrow-back';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/navigator/navigator';

/** The app bar of a page above the tabs: a Back button (the system Back) and the title. */
export function BackAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      <button
        type="button"
        className="icon-button"
        aria-label="Back"
        onClick={() => void navigator.maybePop()}
      >
        <Icon icon={arrowBack} size={24} />
      </button>
      <h1 className="app-bar__title">{title}</h1>
    </header>
  );
}
