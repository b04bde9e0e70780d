/**
 * `Utils`, the helpers the whole app calls by name: requests to the service, data helpers, view
 * binding and the small control helpers. Each group lives in its own module; this object only
 * gathers them under the names the app uses.
 */
import { dataBind } from "./binding.ts";
import { escapeHtml, findFirst, getPath, isNullOrEmpty, startsWith, systemAlert } from "./data.ts";
import { geocodeLocation, gpsLocation, isValidGeocodeResult } from "./geo.ts";
import { getData, postData, requestData } from "./transport.ts";
import {
  checkCheckbox,
  enhance,
  initWatermark,
  refreshListView,
  uncheckCheckbox,
  updateCheckbox,
  watermarkValue,
} from "./ui.ts";

export type { Params, ParamValue } from "../rules/request.ts";
export type { FailureKind, RequestCallback, RequestFailure, RequestHandle } from "./transport.ts";

export const Utils = {
  // Requests to the service (transport.ts).
  GetData: getData,
  PostData: postData,
  RequestData: requestData,

  // Data helpers (data.ts).
  GetPath: getPath,
  Alert: systemAlert,
  EscapeHtml: escapeHtml,
  String: {
    IsNullOrEmpty: isNullOrEmpty,
    StartsWith: startsWith,
  },
  Array: {
    FindFirst: findFirst,
  },

  // View binding and controls (binding.ts, ui.ts).
  DataBind: dataBind,
  UI: {
    /** Builds the styled controls inside an element; the toolkit runs it when it creates a screen. */
    Enhance: enhance,
    ListView: {
      Refresh: refreshListView,
    },
    Checkbox: {
      Update: updateCheckbox,
      Check: checkCheckbox,
      Uncheck: uncheckCheckbox,
    },
    InitWatermark: initWatermark,
    WatermarkValue: watermarkValue,
  },

  // Address and position resolution (geo.ts).
  GeocodeLocation: geocodeLocation,
  IsValidGeocodeResult: isValidGeocodeResult,
  GPSLocation: gpsLocation,
};

export type UtilsType = typeof Utils;
