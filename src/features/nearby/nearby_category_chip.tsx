// The chip of the chosen everyday category in the search bar, and the icons of the 12
// categories that the chip and the search panel draw. A tap on the chosen chip closes it.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import CloseIcon from "@mui/icons-material/Close";
import DirectionsBusIcon from "@mui/icons-material/DirectionsBus";
import HotelIcon from "@mui/icons-material/Hotel";
import LocalGasStationIcon from "@mui/icons-material/LocalGasStation";
import LocalParkingIcon from "@mui/icons-material/LocalParking";
import LocalPharmacyIcon from "@mui/icons-material/LocalPharmacy";
import LocalPostOfficeIcon from "@mui/icons-material/LocalPostOffice";
import MedicalServicesIcon from "@mui/icons-material/MedicalServices";
import ParkIcon from "@mui/icons-material/Park";
import PlaceIcon from "@mui/icons-material/Place";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { ButtonBase, CircularProgress, type SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import type { Nearby } from "./nearby_state";
import { _categories } from "./places";

const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  restaurant: RestaurantIcon,
  shopping_cart: ShoppingCartIcon,
  local_pharmacy: LocalPharmacyIcon,
  local_gas_station: LocalGasStationIcon,
  account_balance: AccountBalanceIcon,
  medical_services: MedicalServicesIcon,
  hotel: HotelIcon,
  local_parking: LocalParkingIcon,
  directions_bus: DirectionsBusIcon,
  storefront: StorefrontIcon,
  park: ParkIcon,
  local_post_office: LocalPostOfficeIcon,
};

/** The icon of a category's `icon` name; a plain pin for a name the table does not know. */
export function CategoryIcon({ name, ...props }: { name: string } & SvgIconProps) {
  const Icon = Object.hasOwn(icons, name) ? (icons[name] ?? PlaceIcon) : PlaceIcon;
  return <Icon aria-hidden {...props} />;
}

/** `_categoryChips`: the chip of one category; the chosen one is filled and closes on a tap. */
export function CategoryChip({ nearby, categoryKey }: { nearby: Nearby; categoryKey: string }) {
  const active = useStore(nearby, (s) => s._activeCategory);
  const loading = useStore(nearby, (s) => s._categoryLoading);
  const category = _categories.get(categoryKey);
  if (!category) return null;
  const chosen = active === categoryKey;
  const ink = chosen ? palette.paper : palette.text;
  return (
    <ButtonBase
      aria-pressed={chosen}
      aria-busy={chosen && loading}
      onClick={() => void nearby.getState()._loadCategory(chosen ? undefined : categoryKey)}
      sx={hitArea}
      style={{
        ...NeskaText.body({ size: 13, weight: 600, color: ink }),
        height: 32,
        gap: 6,
        paddingInline: 12,
        borderRadius: 16,
        backgroundColor: chosen ? palette.category : palette.mapOverlay,
        border: `1px solid ${chosen ? palette.category : palette.line}`,
      }}
    >
      {chosen && loading ? (
        <CircularProgress size={14} thickness={5} sx={{ color: palette.paper }} aria-hidden />
      ) : (
        <CategoryIcon name={category.icon} sx={{ fontSize: 16, color: ink }} />
      )}
      <span>{t(category.label)}</span>
      {chosen && <CloseIcon aria-hidden sx={{ fontSize: 16, color: palette.paper }} />}
    </ButtonBase>
  );
}
