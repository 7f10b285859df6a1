import { navigateTo, type RouteName } from '../shared/router';
import { Icon } from '../shared/ui/icons';

/** "上一步" back to the previous step's page and "下一步", which saves the page's input first. */
export function StepButtons({ back, onNext }: { back: RouteName; onNext: () => void }) {
  return (
    <div className="prep-buttons">
      <button type="button" className="prep-button prep-button-back" onClick={() => navigateTo(back)}>
        <Icon name="arrow_back" size={18} />
        上一步
      </button>
      <button type="button" className="prep-button prep-button-next" onClick={onNext}>
        下一步
        <Icon name="arrow_forward" size={18} />
      </button>
    </div>
  );
}
