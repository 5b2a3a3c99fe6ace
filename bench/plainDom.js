/* global document, location, fetch, URLSearchParams */
// The baseline of the first rows and of the large day: the same answers drawn as the same
// three-line rows, with plain elements and no framework. Query: officeId, providerId and the
// first date to show.
(() => {
  const query = new URLSearchParams(location.search);
  const rows = document.getElementById("rows");
  const dayLabel = document.getElementById("day");
  const clock = new Intl.DateTimeFormat("en-US", {
    timeZone: "UTC",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  });
  const dayMs = 24 * 60 * 60 * 1000;
  let offices = new Map();
  let date = query.get("date");

  const element = (className, text) => {
    const node = document.createElement("div");
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const row = (appt) => {
    const option = element("row");
    option.setAttribute("role", "option");
    const time = element("time");
    time.append(
      element("start", appt.startTime ? clock.format(new Date(appt.startTime)) : ""),
      element("duration", `${appt.duration ?? ""} MIN`),
    );
    const patient = appt.patient;
    const provider = appt.provider;
    const lines = element("lines");
    lines.append(
      element(
        "heading",
        `${appt.typeDescription || `${appt.procedures?.length ?? 0} procedures`} ${appt.status}`,
      ),
      element("line", patient ? `${patient.firstName ?? ""} ${patient.lastName ?? ""}` : "N/A"),
      element(
        "line",
        provider
          ? `${provider.firstName} ${provider.lastName} - ${offices.get(appt.officeId) ?? ""}`
          : "No provider assigned",
      ),
    );
    option.append(time, lines);
    return option;
  };

  const load = async (path) => {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.json();
  };

  const show = async () => {
    const params = new URLSearchParams({
      officeId: query.get("officeId"),
      date,
      providerId: query.get("providerId"),
    });
    const day = await load(`/api/appointments?${params}`);
    const fragment = document.createDocumentFragment();
    for (const appt of day) fragment.append(row(appt));
    dayLabel.textContent = date;
    rows.replaceChildren(fragment);
  };

  const report = (error) => {
    dayLabel.textContent = `Failed: ${error.message}`;
  };

  document.querySelector("[aria-label='Next day']").addEventListener("click", () => {
    date = new Date(Date.parse(`${date}T00:00:00Z`) + dayMs).toISOString().slice(0, 10);
    show().catch(report);
  });

  // As the app starts: the session it holds and the offices together, then the day.
  Promise.all([load("/api/session"), load("/api/offices")])
    .then(([, list]) => {
      offices = new Map(list.map((office) => [office.id, office.name]));
      return show();
    })
    .catch(report);
})();
