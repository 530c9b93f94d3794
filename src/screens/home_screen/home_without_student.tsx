import { MyNavigationWidget } from "../../controls/my_navigation_widget.tsx";
import "./home_screen_look.css";
import "./home_without_student.css";

/**
 * The home screen after the development sign-in, which names no student: with no roll number
 * there are no tests to ask for, so it says so instead of waiting for a list.
 */
export function HomeWithoutStudent() {
  return (
    <div className="home-screen">
      <header className="home-screen__bar">
        <h1>Home</h1>
      </header>
      <main className="home-screen__body">
        <p className="home-screen__lead">Take a test and see where you stand</p>
        <h2 className="home-screen__heading">Your Tests</h2>
        <p className="home-screen__no-student">
          Tests are assigned to students. Sign in with a roll number to see yours.
        </p>
      </main>
      <MyNavigationWidget currentScreen="HomeScreen" />
    </div>
  );
}
