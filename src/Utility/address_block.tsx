// The address block of the call report and the two registration pages, and
// the address look-up state behind it.
//
// const lookup = useAddressLookup(initialPositionText)
//   lookup.address    AddressState: positionText, addressLine, areaLine and the
//                     six parts (street, subLocality, city, district, country,
//                     pinCode). Starts as positionText = initialPositionText,
//                     addressLine = areaLine = "Loading", the six parts "Please wait...".
//   lookup.locate(flow) Takes the fix within the flow; on failure resolves null and changes nothing.
//                     On success sets positionText, starts the address look-up
//                     without waiting for it and resolves { position, lookedUp },
//                     where lookedUp resolves true once the address parts have been
//                     set, false when the geocoder failed or found no place (the
//                     parts then keep their values, or the flow has ended).
//
// <AddressBlock
//   address={lookup.address}   what the card and the six rows show
//   onLocate={() => ...}        optional: shows the location icon button, named
//                               "Get location": red (class "address-locate-missing")
//                               while addressLine reads "Loading", green (class
//                               "address-locate-found") otherwise
//   label="Address"             optional: the card's label, "Address :" unless given
//   required={false}            optional: the red " *" after the label, shown unless false
//   locating={flag}             optional: a progress indicator (role status, named
//                               "Locating") in the icon's place
// />
import { IonIcon, IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FocusEvent } from 'react';
import { usePlatform } from '../platform/context';
import type { Flow } from './flow';
import {
  addressLine,
  areaLine,
  firstPlace,
  getGeoLocationPosition,
  positionText,
  type LatLong,
} from './location';
import './address_block.css';

export const LOADING_TEXT = 'Loading';
export const PLEASE_WAIT_TEXT = 'Please wait...';
export const NO_SUB_LOCALITY_TEXT = 'Please load SubLocality !!';
export const NO_CITY_TEXT = 'Please load City !!';

export interface AddressState {
  positionText: string;
  addressLine: string;
  areaLine: string;
  street: string;
  subLocality: string;
  city: string;
  district: string;
  country: string;
  pinCode: string;
}

export function initialAddress(initialPositionText: string): AddressState {
  return {
    positionText: initialPositionText,
    addressLine: LOADING_TEXT,
    areaLine: LOADING_TEXT,
    street: PLEASE_WAIT_TEXT,
    subLocality: PLEASE_WAIT_TEXT,
    city: PLEASE_WAIT_TEXT,
    district: PLEASE_WAIT_TEXT,
    country: PLEASE_WAIT_TEXT,
    pinCode: PLEASE_WAIT_TEXT,
  };
}

/** A sub-locality or city counts as missing when it is empty or a single blank. */
export function isMissingPart(text: string): boolean {
  return text === '' || text === ' ';
}

export interface Located {
  position: LatLong;
  /** True once the address parts are set; false when the look-up found nothing. */
  lookedUp: Promise<boolean>;
}

export function useAddressLookup(initialPositionText: string): {
  address: AddressState;
  locate: (flow: Flow) => Promise<Located | null>;
} {
  const platform = usePlatform();
  const [address, setAddress] = useState(() => initialAddress(initialPositionText));

  const lookUp = useCallback(
    async (flow: Flow, position: LatLong): Promise<boolean> => {
      let place;
      try {
        place = await flow.step(() => firstPlace(platform, position));
      } catch {
        return false;
      }
      if (place === null) return false;
      const found = place;
      setAddress((a) => ({
        ...a,
        addressLine: addressLine(found),
        areaLine: areaLine(found),
        street: found.street,
        subLocality: found.subLocality,
        city: found.locality,
        district: found.subAdministrativeArea,
        country: found.country,
        pinCode: found.postalCode,
      }));
      return true;
    },
    [platform],
  );

  const locate = useCallback(
    async (flow: Flow): Promise<Located | null> => {
      const fix = await flow.step(() => getGeoLocationPosition(platform));
      if (!fix.ok) return null;
      const position = fix.position;
      setAddress((a) => ({ ...a, positionText: positionText(position) }));
      return { position, lookedUp: lookUp(flow, position) };
    },
    [platform, lookUp],
  );

  return { address, locate };
}

interface RowProps {
  label: string;
  value: string;
  missingText?: string;
}

function AddressRow({ label, value, missingText }: RowProps) {
  const missing = missingText !== undefined && isMissingPart(value);
  return (
    <div className="address-row">
      <span className="address-row-label">{label}</span>
      <span className={`address-row-value${missing ? ' address-row-missing' : ''}`}>
        {missing ? missingText : value}
      </span>
    </div>
  );
}

export interface AddressBlockProps {
  address: AddressState;
  onLocate?: () => void;
  locating?: boolean;
  label?: string;
  required?: boolean;
}

export function AddressBlock({
  address,
  onLocate,
  locating = false,
  label = 'Address :',
  required = true,
}: AddressBlockProps) {
  const located = address.addressLine !== LOADING_TEXT;
  // The icon and its indicator take each other's place: when the one that had
  // the focus goes, the focus goes to the one that comes, unless it has moved on.
  const control = useRef<HTMLElement | null>(null);
  const keepFocus = useRef(false);
  const onFocus = () => {
    keepFocus.current = true;
  };
  const onBlur = (e: FocusEvent) => {
    if (e.relatedTarget !== null) keepFocus.current = false;
  };
  useEffect(() => {
    const now = document.activeElement;
    if (keepFocus.current && (now === null || now === document.body)) control.current?.focus();
  }, [locating]);
  return (
    <section className="address-block" aria-label="Address">
      <div className="address-card">
        <div className="address-card-top">
          <span className="address-card-label">
            {label}
            {required && <span className="address-required"> *</span>}
          </span>
          {onLocate &&
            (locating ? (
              <span
                ref={(el) => {
                  control.current = el;
                }}
                className="address-locating"
                role="status"
                aria-label="Locating"
                tabIndex={-1}
                onFocus={onFocus}
                onBlur={onBlur}
              >
                <IonSpinner name="crescent" aria-hidden="true" />
              </span>
            ) : (
              <button
                type="button"
                className={`address-locate ${located ? 'address-locate-found' : 'address-locate-missing'}`}
                aria-label="Get location"
                ref={(el) => {
                  control.current = el;
                }}
                onFocus={onFocus}
                onBlur={onBlur}
                onClick={onLocate}
              >
                <IonIcon icon={location} aria-hidden="true" />
              </button>
            ))}
        </div>
        <p className="address-lines">{address.addressLine + address.areaLine}</p>
      </div>
      <AddressRow label="Street :" value={address.street} />
      <AddressRow
        label="SubLocality :"
        value={address.subLocality}
        missingText={NO_SUB_LOCALITY_TEXT}
      />
      <AddressRow label="City :" value={address.city} missingText={NO_CITY_TEXT} />
      <AddressRow label="District :" value={address.district} />
      <AddressRow label="Country :" value={address.country} />
      <AddressRow label="Pin Code :" value={address.pinCode} />
    </section>
  );
}
