import { BaseActivityWidget } from "../../builder_base/activities/base_activity_widget";
import { useProvided } from "../../platform/provider";
import { appModelKey } from "../../builder_base/provided";
import { launchExternal } from "../../platform/url_launcher";
import type { AboutModel } from "../models/about_model";
import { Scrollbar } from "../../builder_base/widgets/scrollbar/scrollbar";
import "./about_activity_widget.css";

export function AboutActivityWidget(props: { model: AboutModel }) {
  const { model } = props;
  return (
    <BaseActivityWidget
      model={model}
      child={
        <div class={`about-body ${model.backgroundImage ? "is-dimmed" : ""}`}>
          <Scrollbar class="about-scrollbar" viewportClass="about-scroll">
            <TopArea model={model} />
          </Scrollbar>
        </div>
      }
    />
  );
}

export function TopArea(props: { model: AboutModel }) {
  const appModel = useProvided(appModelKey);
  const { model } = props;
  return (
    <div class="top-area">
      <div style={{ height: "32px" }} />
      <div class="about-version">{`VERSION ${appModel.builderVersion} / ${appModel.versionName}`}</div>
      <div style={{ height: "24px" }} />
      <h1 class="about-name">{appModel.appName}</h1>
      <div style={{ height: "4px" }} />
      <p class="about-subtitle">{model.subtitle}</p>
      <div class="flex-gap" style={{ flexGrow: 1 }} />
      <div style={{ height: "8px" }} />
      <button
        type="button"
        class="about-developer-button"
        onClick={() => {
          launchExternal(model.developerPageUrl).catch((error: unknown) => {
            // The page stays as it is; the failure surfaces only as an unhandled error.
            queueMicrotask(() => {
              throw error;
            });
          });
        }}
      >
        DEVELOPER'S PAGE (AD)
      </button>
      <div style={{ height: "16px" }} />
      <div class="about-paragraph">
        {model.paragraphs.map((paragraph, index) => (
          <p key={index}>{paragraph}</p>
        ))}
      </div>
      <div style={{ height: "32px" }} />
      <div class="flex-gap" style={{ flexGrow: 3 }} />
      <div class="flex-gap" style={{ flexGrow: 1 }} />
      <div style={{ height: "8px" }} />
      <div style={{ height: "10px" }} />
    </div>
  );
}
