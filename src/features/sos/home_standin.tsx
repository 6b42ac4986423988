// The home tab until the home screen lands: the SOS button, held to raise an SOS.
import { useServices } from "../../services_context";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { SosButton } from "./sos_button";
import { startSos } from "./start_sos";

export function HomeSosStandIn() {
  const deps = useServices().readModels.deps;
  const navigator = useNavigator();
  const life = useScreenLife();
  return (
    <div
      style={{
        minHeight: "100%",
        backgroundColor: palette.background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SosButton size={72} onTrigger={() => void startSos({ deps, navigator, alive: life.alive })} />
    </div>
  );
}
