/*
 * Collects board filters in a collapsible panel and hands them over as an ApplyFilters event.
 * Typing or choosing a chip changes only local state; the board hears of it through onApply when
 * the apply button is pressed, Enter is hit in the city field, or the filters are reset. Prices
 * are kept as typed text and turned into numbers by readPrice only at that moment. CategoryChips
 * and PriceFields are controlled by FilterBar and keep nothing themselves.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { checkmark, chevronDown, chevronUp, funnelOutline, searchOutline } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { ApplyFilters } from './order-board-event';

/** A decimal number from the field's text; absent when empty or not a number. */
export function readPrice(text: string): number | undefined {
  // Accepts a decimal comma: "1500,50" becomes 1500.5. Only the first comma is replaced, so
  // "1,500,000" turns into "1.500,000" and fails the check below.
  const trimmed = text.trim().replace(',', '.');
  // Stricter than Number, which would also take "1e3", "0x10" or "Infinity". "5." and ".5" pass,
  // and so does a leading sign; "1 500" does not, because of the inner space.
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * A toggle drawn as a chip. aria-pressed tells screen readers what the selected class shows by
 * colour.
 */
function FilterChipButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'mkt-chip mkt-chip--selected' : 'mkt-chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * A cleared field may report null or undefined; turning that into an empty string keeps the state
 * a string.
 */
const inputText = (event: CustomEvent<{ value?: string | null }>) => event.detail.value ?? '';

/** The board's filters: working values here, applied to the machine on demand. */
export function FilterBar({ onApply }: { onApply: (filters: ApplyFilters) => void }) {
  const [open, setOpen] = useState(false);
  // The text fields keep exactly what was typed, spaces included; trimming and parsing wait until
  // apply.
  const [city, setCity] = useState('');
  const [minPrice, setMinPrice] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  // Undefined stands for all categories, and is what the "Все" chip sets.
  const [category, setCategory] = useState<VehicleCategory | undefined>(undefined);

  // Unreadable prices and a blank city become undefined, so they simply do not filter. With "
  // Москва " and "abc" as the lower price, only the city is sent.
  const apply = () => {
    const trimmed = city.trim();
    onApply(
      new ApplyFilters({
        city: trimmed === '' ? undefined : trimmed,
        category,
        minPrice: readPrice(minPrice),
        maxPrice: readPrice(maxPrice),
      }),
    );
  };
  // Clears the fields and the board in one press, without a need to apply afterwards.
  const reset = () => {
    setCity('');
    setMinPrice('');
    setMaxPrice('');
    setCategory(undefined);
    // An empty ApplyFilters is passed instead of calling apply(), because the setters take effect
    // on the next render and apply() would still read the old values.
    onApply(new ApplyFilters());
  };
  const onCityKey = (event: KeyboardEvent<HTMLIonInputElement>) => {
    // Only the city field applies on Enter; the price fields have no such handler.
    if (event.key === 'Enter') {
      event.preventDefault();
      apply();
    }
  };

  return (
    <div className="mkt-filter">
      <button
        type="button"
        className="mkt-filter__header"
        aria-expanded={open}
        aria-controls="order-board-filters"
        onClick={() => setOpen((was) => !was)}
      >
        <IonIcon icon={funnelOutline} aria-hidden="true" />
        <span className="mkt-filter__titles">
          <span className="mkt-filter__title">Фильтры</span>
          <span className="mkt-filter__subtitle">Город, категория ТС и ставка</span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      <div
        id="order-board-filters"
        className={open ? 'mkt-filter__body mkt-filter__body--open' : 'mkt-filter__body'}
        // Closed, the fields are out of reach but still there for the height animation.
        inert={!open}
        aria-hidden={!open}
      >
        <div className="mkt-filter__inner">
          <div className="mkt-filter__content">
            <IonInput
              fill="outline"
              label="Город"
              labelPlacement="floating"
              value={city}
              enterkeyhint="search"
              inputmode="search"
              onIonInput={(event) => setCity(inputText(event))}
              onKeyDown={onCityKey}
            >
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            </IonInput>
            <CategoryChips value={category} onChange={setCategory} />
            <PriceFields min={minPrice} max={maxPrice} onMin={setMinPrice} onMax={setMaxPrice} />
            <div className="mkt-filter__actions">
              <IonButton onClick={apply}>
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                Применить
              </IonButton>
              <IonButton fill="clear" onClick={reset}>
                Сбросить
              </IonButton>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** "Все" or one category of vehicle. */
function CategoryChips({
  value,
  onChange,
}: {
  value: VehicleCategory | undefined;
  /**
   * Called with undefined for "Все". Tapping the selected category again sets the same value, it
   * does not clear it.
   */
  onChange: (category: VehicleCategory | undefined) => void;
}) {
  return (
    <>
      <div className="mkt-filter__caption" id="order-board-category">
        Категория ТС
      </div>
      <div className="mkt-row mkt-row--wrap" role="group" aria-labelledby="order-board-category">
        <FilterChipButton
          label="Все"
          selected={value === undefined}
          onTap={() => onChange(undefined)}
        />
        {VehicleCategory.values.map((chosen) => (
          <FilterChipButton
            key={chosen.name}
            label={chosen.displayName}
            selected={chosen === value}
            onTap={() => onChange(chosen)}
          />
        ))}
      </div>
    </>
  );
}

/** The price range, in roubles; either end may stay empty. */
function PriceFields(props: {
  /**
   * Text rather than a number, so that half-typed input such as "12," survives until it is
   * finished.
   */
  min: string;
  max: string;
  onMin: (text: string) => void;
  onMax: (text: string) => void;
}) {
  // Both ends share one markup. The label doubles as the React key, so the two labels must differ.
  const ends = [
    { label: 'Цена от', value: props.min, onChange: props.onMin },
    { label: 'Цена до', value: props.max, onChange: props.onMax },
  ];
  return (
    <div className="mkt-filter__prices">
      {ends.map(({ label, value, onChange }) => (
        <IonInput
          key={label}
          fill="outline"
          label={label}
          labelPlacement="floating"
          inputmode="decimal"
          value={value}
          onIonInput={(event) => onChange(inputText(event))}
        >
          <span slot="end">₽</span>
        </IonInput>
      ))}
    </div>
  );
}
